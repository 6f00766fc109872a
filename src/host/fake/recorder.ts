/** One recorded call to a port. */
export interface HostCall {
  port: string;
  name: string;
  args: unknown[];
}

/** Where the fakes of one FakeHost record their calls, in order. */
export type Recorder = (port: string, name: string, ...args: unknown[]) => void;

export function recorderInto(calls: HostCall[]): Recorder {
  return (port, name, ...args) => void calls.push({ port, name, args });
}
