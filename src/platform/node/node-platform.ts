import { withTimeLimit } from '../http-time-limit';
import { type MemoryPlatform, memoryPlatform } from '../memory/memory-platform';
import { NodeFetchHttpClient } from './fetch-http';

/** Fakes everywhere but the network: Node's fetch, with our time limits, to the test world. */
export function nodePlatform(): MemoryPlatform {
  return memoryPlatform(withTimeLimit(new NodeFetchHttpClient()));
}
