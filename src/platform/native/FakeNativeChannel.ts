import { NativeChannelCore } from './NativeChannelCore';
import type { NativeAnswer } from './NativeEventChannel';

/** The channel where there is no host (Node, tests): the test plays the host with `invoke`. */
export class FakeNativeChannel extends NativeChannelCore {
  /** Calls the installed handler as the host would and gives its answer. */
  invoke(method: string, args: unknown): Promise<NativeAnswer> {
    return this.dispatch({ method, arguments: args });
  }
}
