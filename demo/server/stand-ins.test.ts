/*
 * Checks the local pictures in two ways: over HTTP, by fetching the addresses built from the
 * settings of standInEnv, and by calling the drawing functions directly. The served kind must
 * follow the name, PNG for ".png" and SVG for the rest. The direct calls then look inside the PNG
 * bytes and at the letters drawn from a name.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemo, type RunningDemo } from './main';
import { inflateSync } from 'node:zlib';
import { crestSvg, flagPng, flagSvg, standInEnv } from './stand-ins';

/**
 * The eight bytes a PNG file starts with.
 */
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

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
  ])('serves %s as a picture of the kind its name says', async (_, address) => {
    // Built inside the test, as the demo's address is known only after beforeAll.
    const url = address(standInEnv(demo.url));
    const reply = await fetch(url);
    expect(reply.status).toBe(200);
    const body = Buffer.from(await reply.arrayBuffer());
    // The team logo, the competition logo and the login background have no ".png" ending and so
    // take the SVG branch.
    if (url.endsWith('.png')) {
      // a copy of the page labels each picture by its name: an SVG named .png does not decode
      expect(reply.headers.get('content-type')).toBe('image/png');
      expect(body.subarray(0, 8)).toEqual(PNG_SIGNATURE);
    } else {
      expect(reply.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
      expect(body.toString()).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg"/);
    }
  });

  it('draws a PNG that holds its size and rows', () => {
    const png = flagPng('de.png');
    expect(png.subarray(0, 8)).toEqual(PNG_SIGNATURE);
    // The signature takes 8 bytes, then the IHDR chunk has 4 of length and 4 of type, which puts
    // the width at 16 and the height at 20.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([48, 32]);
    const at = png.indexOf('IDAT');
    // A chunk's length stands in the four bytes before its type and its data starts four bytes
    // after, so this cuts out exactly the compressed rows.
    const rows = inflateSync(png.subarray(at + 4, at + 4 + png.readUInt32BE(at - 4)));
    // Each row is one filter byte and 48 pixels of 3 bytes, 145 in all; 32 rows make 4640.
    expect(rows.length).toBe(32 * (1 + 48 * 3));
    // the CRC of IEND is the fixed one every PNG ends with
    expect(png.subarray(-4).toString('hex')).toBe('ae426082');
  });

  it('draws the same picture for a name every time, and escapes what it draws', () => {
    expect(flagSvg('br.png')).toBe(flagSvg('br.png'));
    expect(flagSvg('br.png')).not.toBe(flagSvg('ar.png'));
    expect(flagPng('br.png')).toEqual(flagPng('br.png'));
    expect(flagPng('br.png')).not.toEqual(flagPng('ar.png'));
    // The name is decoded to "São Paulo" first, and two words give their initials.
    expect(crestSvg('S%C3%A3o%20Paulo')).toContain('>SP<');
    // Decodes to "<b>", of which only the letter is kept, so the crest shows "B" and no tag gets
    // into the SVG.
    expect(crestSvg('%3Cb%3E')).not.toContain('<b>');
  });
});
