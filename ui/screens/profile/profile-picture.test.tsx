/*
 * Checks which route a profile picture takes, what ends up in the store, and how picture bytes are
 * typed and encoded. Each thunk test builds a harness with its own storage, scripts the shell's
 * 'fetch-image' reply, injects a fake fetch where the token route matters, and reads
 * auth.profileImageUrl afterwards. The loader tests render the component with a real store to show
 * when it reloads and which answer wins. The last group calls the byte helpers directly.
 */
import { act, render } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { authActions } from '../../core/store/auth-slice';
import { createHarness, flushPromises } from '../../core/test-support/harness';
import { base64ToBytes, imageTypeOf, pictureDataUrl } from './picture-data';
import { PORTAL_ORIGIN } from '../../core/web-origin';
import { loadProfilePicture, ProfilePictureLoader, type PictureFetch } from './profile-picture';

/**
 * The first four bytes are the ones imageTypeOf looks for, so this types as image/png even through
 * the shell, where no type is declared.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
const PNG_BASE64 = btoa(String.fromCharCode(...PNG));
/**
 * Holds the identity-provider mark and sits on the portal's origin, so it meets both conditions
 * for the token route.
 */
const IDP_URL = `${PORTAL_ORIGIN}/api/idp-profile-image/42`;
const SESSION = { token: 'tok-1', userData: JSON.stringify({ environmentUrl: 'env.example' }) };

/**
 * A Response body can be read only once, so each call builds a new one. The typed parameters let
 * the tests read the address and headers from mock.calls.
 */
function fetchAnswering(status = 200) {
  return vi.fn((_input: string, _init: RequestInit) =>
    Promise.resolve(new Response(PNG, { status, headers: { 'content-type': 'image/png' } })),
  );
}

afterEach(() => vi.restoreAllMocks());

describe('loadProfilePicture', () => {
  it.each([
    ['the login portal', IDP_URL],
    ['the environment', 'https://env.example/idp-profile-image/42'],
  ])('fetches an identity-provider picture on %s itself with the session token', async (_site, url) => {
    const { store, raw } = createHarness({ storage: SESSION });
    const fetch = fetchAnswering();
    await store.dispatch(loadProfilePicture(url, { fetch }));
    expect(fetch).toHaveBeenCalledTimes(1);
    // The address must reach fetch unchanged, and the shell must not be asked as well.
    expect(fetch.mock.calls[0]?.[0]).toBe(url);
    expect(fetch.mock.calls[0]?.[1].headers).toEqual({ Authorization: 'token tok-1' });
    expect(raw.channelsSent()).not.toContain('fetch-image');
    expect(store.getState().auth.profileImageUrl).toBe(`data:image/png;base64,${PNG_BASE64}`);
  });

  // Whoever sets the picture address must not collect the token with it.
  it.each([
    ['another site', 'https://collector.example/idp-profile-image/42'],
    ['a look-alike host', 'https://env.example.collector.example/idp-profile-image/42'],
    ['another port on the environment', 'https://env.example:8443/idp-profile-image/42'],
    ['plain HTTP on the environment', 'http://env.example/idp-profile-image/42'],
    ['the portal named in the query only', `https://collector.example/?next=${IDP_URL}`],
    ['credentials in the address', 'https://env.example@collector.example/idp-profile-image/42'],
  ])('fetches an identity-provider picture on %s through the shell, without the token', async (_c, url) => {
    const { store, raw } = createHarness({ storage: SESSION });
    // Every address in this table contains the mark, so the stored session is looked up;
    // mayCarryToken then turns it down and the shell gets the request.
    raw.answer('fetch-image', PNG_BASE64);
    const fetch = fetchAnswering();
    await store.dispatch(loadProfilePicture(url, { fetch }));
    expect(fetch).not.toHaveBeenCalled();
    // Comparing the whole list also proves that nothing else was sent, not just that the picture
    // request was.
    expect(raw.sent).toEqual([{ channel: 'fetch-image', arg: url }]);
    expect(JSON.stringify(raw.sent)).not.toContain('tok-1');
    expect(store.getState().auth.profileImageUrl).toBe(`data:image/png;base64,${PNG_BASE64}`);
  });

  it('asks the shell for any other picture', async () => {
    // This address lacks the mark, so the stored session is not even read, although a token
    // exists.
    const { store, raw } = createHarness({ storage: { token: 'tok-1' } });
    raw.answer('fetch-image', PNG_BASE64);
    const fetch = fetchAnswering();
    await store.dispatch(loadProfilePicture('https://cdn.example/u/42.png', { fetch }));
    expect(fetch).not.toHaveBeenCalled();
    expect(raw.sent).toContainEqual({ channel: 'fetch-image', arg: 'https://cdn.example/u/42.png' });
    expect(store.getState().auth.profileImageUrl).toBe(`data:image/png;base64,${PNG_BASE64}`);
  });

  it('leaves the picture as it is when there is no token', async () => {
    const { store } = createHarness();
    // An old picture is put in first, because only then does an untouched store differ from an
    // emptied one.
    store.dispatch(authActions.setProfileImageUrl('data:image/png;base64,old'));
    const fetch = fetchAnswering();
    await store.dispatch(loadProfilePicture(IDP_URL, { fetch }));
    expect(fetch).not.toHaveBeenCalled();
    expect(store.getState().auth.profileImageUrl).toBe('data:image/png;base64,old');
  });

  // Each row gives a case name, the address, a step that scripts the shell, the fetch to inject
  // and the expected log text. The first row fails on the token route, the others on the shell
  // route.
  it.each<[string, string, (h: ReturnType<typeof createHarness>) => void, PictureFetch | undefined, string]>([
    [
      'a refused reply',
      IDP_URL,
      () => undefined,
      fetchAnswering(403),
      'Error fetching profile image with auth:',
    ],
    [
      'a failed shell fetch',
      'https://cdn.example/a.png',
      (h) =>
        h.raw.answer('fetch-image', () => {
          throw new Error('404');
        }),
      undefined,
      'Error fetching profile image:',
    ],
    [
      'a reply that is not base64',
      'https://cdn.example/a.png',
      (h) => h.raw.answer('fetch-image', '%%%'),
      undefined,
      'Error fetching profile image:',
    ],
  ])('logs %s and empties the picture', async (_case, url, arrange, fetch, log) => {
    const harness = createHarness({ storage: SESSION });
    arrange(harness);
    // Starts from a non-empty picture, so the final empty text shows that the failure cleared it.
    harness.store.dispatch(authActions.setProfileImageUrl('data:image/png;base64,old'));
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await harness.store.dispatch(loadProfilePicture(url, { fetch }));
    // The log text differs per route, so it also proves which of the two catch blocks ran.
    expect(error).toHaveBeenCalledWith(log, expect.anything());
    expect(harness.store.getState().auth.profileImageUrl).toBe('');
  });

  it('empties the picture for an empty address', async () => {
    const { store } = createHarness();
    store.dispatch(authActions.setProfileImageUrl('data:x'));
    await store.dispatch(loadProfilePicture(''));
    expect(store.getState().auth.profileImageUrl).toBe('');
  });
});

describe('ProfilePictureLoader', () => {
  it('fetches again for each new user record, even with the same address', async () => {
    const harness = createHarness();
    harness.raw.answer('fetch-image', PNG_BASE64);
    const user = { imageUrl: 'https://cdn.example/u/42.png' };
    // The user record is set before rendering, so the first effect run already has an address to
    // load.
    harness.store.dispatch(authActions.setUserData(user));
    render(
      <Provider store={harness.store}>
        <ProfilePictureLoader />
      </Provider>,
    );
    await act(() => flushPromises());
    expect(harness.raw.channelsSent().filter((c) => c === 'fetch-image')).toHaveLength(1);
    await act(async () => {
      // The copy has the same imageUrl, so the effect can rerun only through userDataCount.
      harness.store.dispatch(authActions.setUserData({ ...user }));
      await flushPromises();
    });
    expect(harness.raw.channelsSent().filter((c) => c === 'fetch-image')).toHaveLength(2);
    expect(harness.store.getState().auth.profileImageUrl).toMatch(/^data:image\/png;base64,/);
  });

  it('does not let an older answer replace a newer one', async () => {
    const harness = createHarness();
    // Resolvers are collected in request order: answers[0] belongs to old.png and answers[1] to
    // new.png.
    const answers: ((body: string) => void)[] = [];
    harness.raw.answer('fetch-image', () => new Promise<string>((resolve) => answers.push(resolve)));
    harness.store.dispatch(authActions.setUserData({ imageUrl: 'https://cdn.example/old.png' }));
    render(
      <Provider store={harness.store}>
        <ProfilePictureLoader />
      </Provider>,
    );
    await act(async () => {
      // The new address runs the old effect's cleanup, which makes isCurrent false for the first
      // load.
      harness.store.dispatch(authActions.setUserData({ imageUrl: 'https://cdn.example/new.png' }));
      await flushPromises();
    });
    // Starts with 'GIF8', so it types as image/gif and cannot be mistaken for the PNG of the older
    // answer.
    const gif = btoa('GIF89a-new');
    await act(async () => {
      answers[1]?.(gif);
      await flushPromises();
      // The older answer arrives last and would overwrite the GIF if isCurrent were not asked at
      // the time of applying.
      answers[0]?.(PNG_BASE64);
      await flushPromises();
    });
    expect(harness.store.getState().auth.profileImageUrl).toBe(`data:image/gif;base64,${gif}`);
  });
});

describe('picture data', () => {
  // The SVG row starts with a space and an XML header, to cover trimming and a tag that is not
  // first. The last two rows have no known signature, so the declared type counts: its parameters
  // are cut off, and anything outside image/ becomes application/octet-stream.
  it.each([
    [[0x89, 0x50, 0x4e, 0x47], '', 'image/png'],
    [[0xff, 0xd8, 0xff, 0xe0], '', 'image/jpeg'],
    [[...'GIF89a'].map((c) => c.charCodeAt(0)), '', 'image/gif'],
    [[...'RIFF0000WEBP'].map((c) => c.charCodeAt(0)), '', 'image/webp'],
    [[...' <?xml?><svg>'].map((c) => c.charCodeAt(0)), '', 'image/svg+xml'],
    [[1, 2, 3], 'image/avif; q=1', 'image/avif'],
    [[1, 2, 3], 'text/html', 'application/octet-stream'],
  ])('types %j declared %j as %s', (bytes, declared, type) => {
    expect(imageTypeOf(new Uint8Array(bytes), declared)).toBe(type);
  });

  it('round-trips bytes through base64, large ones included', () => {
    // 70,000 bytes need three chunks of bytesToBase64: 32,768, 32,768 and 4,464. As 251 does not
    // divide the chunk size, lost or swapped chunks would change the pattern.
    const big = new Uint8Array(70_000).map((_, i) => i % 251);
    const url = pictureDataUrl(big);
    expect(base64ToBytes(url.slice(url.indexOf(',') + 1))).toEqual(big);
  });
});
