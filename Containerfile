# The demo content server as a container image (Docker or Podman):
#   docker build -t panelora-server -f Containerfile .
# NODE_IMAGE names the Node 20 base; another registry's copy or a local image can stand in.
# PUBLIC_BASE_URL and PANELORA_API_SECRET are built into the web app: it calls that address
# with that value, so give the instances the same two at run time.
ARG NODE_IMAGE=docker.io/library/node:20-bookworm-slim

FROM ${NODE_IMAGE} AS toolchain
# better-sqlite3 is compiled when its prebuilt binary cannot be fetched.
RUN if ! command -v g++ >/dev/null || ! command -v make >/dev/null || ! command -v python3 >/dev/null; then \
      apt-get update && \
      DEBIAN_FRONTEND=noninteractive apt-get install -y --no-install-recommends g++ make python3 && \
      rm -rf /var/lib/apt/lists/*; \
    fi
WORKDIR /app
COPY package.json package-lock.json ./
COPY server/package.json server/

# The web app, built with the whole project's tools.
FROM toolchain AS web
RUN --mount=type=cache,target=/root/.npm npm ci --no-audit --no-fund
COPY . .
ARG PUBLIC_BASE_URL=http://localhost:8080/
ARG PANELORA_API_SECRET=
RUN PUBLIC_BASE_URL="${PUBLIC_BASE_URL}" PANELORA_API_SECRET="${PANELORA_API_SECRET}" \
    node --import tsx server/cli/web_build_cli.ts

# The server's own dependencies, production only.
FROM toolchain AS server-deps
RUN --mount=type=cache,target=/root/.npm npm ci --omit=dev --workspace server --no-audit --no-fund

FROM ${NODE_IMAGE}
ENV NODE_ENV=production \
    HOST=0.0.0.0 \
    PORT=8080 \
    PANELORA_DATA_DIR=/data
WORKDIR /app
RUN groupadd --system --gid 10001 panelora && \
    useradd --system --uid 10001 --gid panelora --home-dir /app --no-create-home \
      --shell /usr/sbin/nologin panelora && \
    mkdir -p /data && chown panelora:panelora /data
COPY --from=server-deps /app/node_modules node_modules
COPY package.json ./
COPY server server
COPY src src
COPY --from=web /app/dist dist
USER panelora
VOLUME ["/data"]
EXPOSE 8080
HEALTHCHECK --interval=10s --timeout=3s --start-period=20s --retries=3 \
  CMD ["node", "-e", "fetch('http://127.0.0.1:' + (process.env.PORT || 8080) + '/healthz').then((reply) => process.exit(reply.ok ? 0 : 1), () => process.exit(1))"]
# node itself is the first process, so SIGTERM from the runtime reaches the server (npm would
# stand in between). It serves the catalogue of PANELORA_DATA_DIR or PANELORA_DATABASE_URL;
# seed one first with: node --import tsx server/cli/seed_cli.ts
CMD ["node", "--import", "tsx", "server/cli/serve_cli.ts"]
