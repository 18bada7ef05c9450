/*
 * Follows two listeners of the adapter holder, one that subscribes before a value exists and one
 * that subscribes after two were set, and compares what each has heard.
 */
import { describe, expect, it } from 'vitest';
import { Site } from '../models/site';
import type { BetSite } from '../sites/bet-site';
import { GenericSite } from '../sites/generic/generic-site';
import { ApplicationRepository } from './application-repository';

describe('ApplicationRepository', () => {
  it('tells nothing before the first adapter, then the latest one to every new listener', () => {
    const repo = new ApplicationRepository();
    const early: (BetSite | null)[] = [];
    repo.betSiteSubject.subscribe((s) => early.push(s));
    expect(early).toEqual([]);
    expect(repo.hasValue).toBe(false);

    const a = new GenericSite(Site.make(1, 'a', 'GenericSite', undefined));
    const b = new GenericSite(Site.make(2, 'b', 'GenericSite', undefined));
    repo.setBetSite(a);
    repo.setBetSite(b);
    // Subscribing after both calls yields b alone, since the replay buffer has room for one value.
    const late: (BetSite | null)[] = [];
    repo.betSiteSubject.subscribe((s) => late.push(s));
    expect(early).toEqual([a, b]);
    expect(late).toEqual([b]);
    expect(repo.value).toBe(b);
  });
});
