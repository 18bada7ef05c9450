import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemo, type RunningDemo } from './main';
import { crestSvg, flagSvg, standInEnv } from './stand-ins';

describe('image stand-ins', () => {
  let demo: RunningDemo;
  beforeAll(async () => {
    demo = await startDemo({ port: 0 });
  });
  afterAll(() => demo.close());

  // every image address the app builds from the settings, as the app builds it
  it.each([
    [
      'a country flag',
      (e: Record<string, string>) =>
        `${e.VITE_SPORTS_IMAGES_URL}/images/countries/png/short/br.png`,
    ],
    [
      'a team logo',
      (e: Record<string, string>) => `${e.VITE_SPORTS_IMAGES_URL}/football/team/Gr%C3%AAmio`,
    ],
    [
      'a competition logo',
      (e: Record<string, string>) => `${e.VITE_SPORTS_IMAGES_URL}/football/competition/brasileirao`,
    ],
    [
      'a bucket flag',
      (e: Record<string, string>) => `${e.VITE_CONTENT_BUCKET_URL}/resources/flags/england.png`,
    ],
    [
      'a sport icon',
      (e: Record<string, string>) => `${e.VITE_CONTENT_BUCKET_URL}/resources/sports/soccer.png`,
    ],
    ['the world flag', (e: Record<string, string>) => e.VITE_WORLD_FLAG_URL!],
    ['a crest', (e: Record<string, string>) => `${e.VITE_TEAM_CREST_BASE}sao-paulo.png`],
    ['the login background', (e: Record<string, string>) => e.VITE_VEXTOR_LOGIN_BACKGROUND!],
    ['a logo of the content file', () => `${demo.url}/content/logos/flamengo.png`],
  ])('serves %s as a picture', async (_, address) => {
    const reply = await fetch(address(standInEnv(demo.url)));
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
    expect(await reply.text()).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg"/);
  });

  it('draws the same picture for a name every time, and escapes what it draws', () => {
    expect(flagSvg('br.png')).toBe(flagSvg('br.png'));
    expect(flagSvg('br.png')).not.toBe(flagSvg('ar.png'));
    expect(crestSvg('S%C3%A3o%20Paulo')).toContain('>SP<');
    expect(crestSvg('%3Cb%3E')).not.toContain('<b>');
  });
});
