/** The progress of one piece of on-demand audio, as its callback or "audio:callback" receives it. */
export type AudioStatus = 'STARTING' | 'RUNNING' | 'PAUSED' | 'STOPPED' | 'SUCCESS' | 'ERROR';
