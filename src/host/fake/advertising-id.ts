import { AdvertisingIdPort, AdvertisingInfo, TrackingPermission } from '../ports';
import { Recorder } from './recorder';

/** The advertising id as the test sets it; an Error makes reading it fail. */
export class FakeAdvertisingId implements AdvertisingIdPort {
  info: AdvertisingInfo | Error = { aaid: 'test-aaid' };
  /** What the listener answers to the tracking prompt. */
  permissionAnswer: TrackingPermission = 'authorized';

  constructor(private readonly rec: Recorder) {}

  async getInfo(): Promise<AdvertisingInfo> {
    this.rec('advertisingId', 'getInfo');
    if (this.info instanceof Error) throw this.info;
    return { ...this.info };
  }

  async requestPermission(): Promise<TrackingPermission> {
    this.rec('advertisingId', 'requestPermission');
    if (!(this.info instanceof Error))
      this.info = { ...this.info, trackingPermission: this.permissionAnswer };
    return this.permissionAnswer;
  }
}
