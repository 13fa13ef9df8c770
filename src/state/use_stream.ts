import { useEffect, useState } from 'react';

import type { BroadcastStream } from './broadcast_stream';

/** Follows a stream like a stream builder: the latest value, starting from `initial`. */
export function useStream<T>(stream: BroadcastStream<T>, initial: T): T {
  const [value, setValue] = useState<T>(initial);
  useEffect(() => stream.listen(setValue), [stream]);
  return value;
}
