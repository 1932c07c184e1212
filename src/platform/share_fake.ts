import { ShareFailedError, type ShareTextAdapter } from './share';

/** In-memory twin of the share sheet: records what it was given, or fails when unavailable. */
export function fakeShare({ available = true }: { available?: boolean } = {}): ShareTextAdapter & {
  shared: (string | null | undefined)[];
} {
  const shared: (string | null | undefined)[] = [];
  const share = (text: string | null | undefined) => {
    shared.push(text);
    return available
      ? Promise.resolve()
      : Promise.reject(new ShareFailedError('No share sheet on this platform'));
  };
  return Object.assign(share, { shared });
}
