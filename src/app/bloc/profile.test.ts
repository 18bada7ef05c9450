/*
 * Runs the photo upload from picker to stored user without a network: a memory picker supplies the
 * image, a fake client supplies the host's answer, and the adapter's `changePhoto` is a spy.
 * `start` builds the bloc and its adapter and assigns the shared `fx`, which `afterEach` disposes,
 * so a test has to call it before using `fx`. The cases cover a full upload, two failures and a
 * cancelled pick.
 */
import type { AxiosInstance } from 'axios';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { User } from '../../models/user';
import { MemoryImagePicker } from '../../platform/image-picker';
import { blocFixture } from './testing/bloc-fixture';

type Fixture = Awaited<ReturnType<typeof blocFixture>>;
let fx: Fixture;
afterEach(() => fx.bloc.dispose());

const picked = { name: 'eu.png', mimeType: 'image/png', base64: 'iVBORw0' };
const settings = { host: 'https://img.example', clientId: '0123456789abcde' };

async function start(answer: unknown) {
  fx = await blocFixture();
  fx.bloc.loadSite();
  const adapter = fx.bloc.requireBetSite();
  // The manager password starts out clear here, which gives the first test something to look for
  // in the stored user.
  adapter.user = new User({ id: '5', username: 'ana', data: { screen_password: '4321' } });
  const changePhoto = vi.spyOn(adapter, 'changePhoto').mockResolvedValue(true);
  const post = vi.fn(() => Promise.resolve({ data: answer }));
  const createClient = () => ({ post }) as unknown as AxiosInstance;
  return { adapter, changePhoto, post, createClient };
}

describe('uploadImageFromGallery', () => {
  it('sends the picture as Base64 form data and makes the link the user photo', async () => {
    const { adapter, changePhoto, post, createClient } = await start({
      data: { link: 'https://img.example/a.png' },
    });
    const picker = new MemoryImagePicker(picked);
    expect(await fx.bloc.uploadImageFromGallery({ picker, settings, createClient })).toBe(true);
    // The mock is declared without parameters, so its recorded arguments need a cast before they
    // can be read.
    const [address, form, config] = post.mock.calls[0] as unknown as [string, FormData, object];
    expect(address).toBe('https://img.example/3/image');
    expect(form.get('image')).toBe('iVBORw0');
    expect(config).toEqual({ headers: { Authorization: 'Client-ID 0123456789abcde' } });
    expect(changePhoto).toHaveBeenCalledWith('https://img.example/a.png');
    expect(adapter.user?.photo).toBe('https://img.example/a.png');
    // the stored user never holds the manager password in clear
    expect(fx.prefs.getString('user')).not.toContain('4321');
  });

  // The second row has a usable link, so its failure can only come from the http address.
  it.each([
    ['an answer without a link', { data: {} }, settings],
    ['an http image host', { data: { link: 'x' } }, { ...settings, host: 'http://img.example' }],
  ])('%s fails and leaves the user unchanged', async (_n, answer, used) => {
    const { adapter, changePhoto, createClient } = await start(answer);
    const picker = new MemoryImagePicker(picked);
    await expect(
      fx.bloc.uploadImageFromGallery({ picker, settings: used, createClient }),
    ).rejects.toThrow();
    expect(changePhoto).not.toHaveBeenCalled();
    expect(adapter.user?.photo).toBeUndefined();
  });

  // A null pick ends the upload with false, not with an error.
  it('a cancelled pick sends nothing', async () => {
    const { post, createClient } = await start({});
    const picker = new MemoryImagePicker(null);
    expect(await fx.bloc.uploadImageFromGallery({ picker, settings, createClient })).toBe(false);
    expect(post).not.toHaveBeenCalled();
  });
});
