// Named method channels between the app and its native side: controller
// events, volume keys, sharing. Each side sets a handler for the calls that
// the other side makes and invokes methods on it; both directions carry the
// standard value kinds only (null, flags, numbers, texts, lists and maps).
//
// In the page the "native side" of a channel is page code too (the gamepad
// poller, the key listeners), so the implementation here joins the two ends
// in one process. Every value crosses as a copy, so neither side can change
// what the other holds.

/** A value that a channel carries. */
export type ChannelValue =
  null | boolean | number | string | readonly ChannelValue[] | { readonly [key: string]: ChannelValue };

/**
 * Handles one call from the other side. What it returns (or what its promise
 * gives) is the call's result; what it throws fails the call.
 */
export type MethodCallHandler = (method: string, argument: ChannelValue) => unknown;

/** One end of a named channel. */
export interface MethodChannel {
  readonly name: string;
  /** Sets the handler of the calls from the other side; null removes it. */
  setMethodCallHandler(handler: MethodCallHandler | null): void;
  /**
   * Calls `method` on the other side. Rejects with `MissingHandlerError` when
   * the other side has set no handler, and with whatever its handler throws.
   */
  invokeMethod(method: string, argument?: ChannelValue): Promise<ChannelValue>;
}

export const GAMEPAD_CHANNEL = "tank_zindles/gamepad";
export const VOLUME_CHANNEL = "tank_zindles/volume";
export const SHARE_CHANNEL = "tank_zindles/share";

/** The other side of the channel has no handler. */
export class MissingHandlerError extends Error {
  override name = "MissingHandlerError";
}

/**
 * A failure that the native side reports for a call it could not carry out
 * (the platform lacks the service, or refused it). Callers that treat an
 * absent service as "not available" catch this and let anything else through.
 */
export class PlatformError extends Error {
  override name = "PlatformError";

  constructor(
    readonly code: string,
    message = code,
  ) {
    super(message);
  }
}

/** A value of a kind that a channel cannot carry. */
export class ChannelValueError extends TypeError {
  override name = "ChannelValueError";
}

/** A copy of `value` in the channel's kinds; `undefined` becomes null. Throws `ChannelValueError` for anything else. */
export function copyChannelValue(value: unknown): ChannelValue {
  switch (typeof value) {
    case "undefined":
      return null;
    case "boolean":
    case "number":
    case "string":
      return value;
    case "object": {
      if (value === null) return null;
      if (Array.isArray(value)) return value.map(copyChannelValue);
      const proto: unknown = Object.getPrototypeOf(value);
      if (proto !== Object.prototype && proto !== null) {
        throw new ChannelValueError("a channel carries only plain maps, lists, texts, numbers and flags");
      }
      const copy: { [key: string]: ChannelValue } = {};
      for (const [key, item] of Object.entries(value)) copy[key] = copyChannelValue(item);
      return copy;
    }
    default:
      throw new ChannelValueError(`a channel cannot carry a ${typeof value}`);
  }
}

class InProcessEnd implements MethodChannel {
  handler: MethodCallHandler | null = null;
  peer!: InProcessEnd;

  constructor(
    readonly name: string,
    private readonly side: string,
  ) {}

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.handler = handler;
  }

  // The peer's handler runs before this returns, so a call made during a
  // frame is fully applied before anything later in that frame reads state.
  invokeMethod(method: string, argument?: ChannelValue): Promise<ChannelValue> {
    try {
      const handler = this.peer.handler;
      if (handler === null) {
        throw new MissingHandlerError(`no ${this.peer.side} handler on ${this.name} for "${method}"`);
      }
      const result = handler(method, copyChannelValue(argument));
      return Promise.resolve(result).then(copyChannelValue);
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }
}

/** The two ends of one channel: the app's and the native side's. */
export interface ChannelPair {
  readonly app: MethodChannel;
  readonly native: MethodChannel;
}

/** A new channel whose two ends call each other in this process. */
export function channelPair(name: string): ChannelPair {
  const app = new InProcessEnd(name, "app");
  const native = new InProcessEnd(name, "native");
  app.peer = native;
  native.peer = app;
  return { app, native };
}

/** One channel pair per name, made on first use. */
export class InProcessChannels {
  private readonly pairs = new Map<string, ChannelPair>();

  pair(name: string): ChannelPair {
    let pair = this.pairs.get(name);
    if (pair === undefined) {
      pair = channelPair(name);
      this.pairs.set(name, pair);
    }
    return pair;
  }

  /** The app's end of the channel `name`. */
  app(name: string): MethodChannel {
    return this.pair(name).app;
  }

  /** The native side's end of the channel `name`. */
  native(name: string): MethodChannel {
    return this.pair(name).native;
  }
}

/** The channels of the running app. */
export const platformChannels = new InProcessChannels();
