/** Icon names of the play control: "play", "pause"; "circles" shows a spinner. */
export type PlayerIconName = 'circles' | 'pause' | 'play';
