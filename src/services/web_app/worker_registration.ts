/** Phones keep their own caches: there is no web app worker to register. */
export function registerWorkerAfterFirstPicture(): void {}
