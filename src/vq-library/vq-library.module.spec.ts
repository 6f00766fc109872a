/*
 * Resolves four services from the providers that provideCoreForTests builds around a FakeHost.
 * Each must come back as an instance of the very class used as its token, so a missing provider or
 * dependency fails the test.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FakeHost } from '../host/fake/fake-host';
import { AudioProvider } from './providers/audio/audio.provider';
import { PodcastProvider } from './providers/podcast/podcast.provider';
import { ScheduleProvider } from './providers/schedule/schedule.provider';
import { TritonProvider } from './providers/triton/triton.provider';
import { provideCoreForTests } from '../testing/core-for-tests';

describe('VqLibraryModule', () => {
  it('registers the on-demand audio, schedule, podcast and audio-ad services', () => {
    // Providers must be set before the first inject, which creates the test injector.
    TestBed.configureTestingModule({
      providers: provideCoreForTests(new FakeHost()),
    });
    const services: Type<unknown>[] = [AudioProvider, ScheduleProvider, PodcastProvider, TritonProvider];
    for (const service of services) {
      expect(TestBed.inject(service)).toBeInstanceOf(service);
    }
  });
});
