import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

/**
 * The few line icons of the first screen (its play control, the header, the social strip's
 * pause), drawn inline in the text colour at 1em: Ionic's icon element brings a runtime of its
 * own into the first load. The shapes are Ionicons' (MIT), as the other screens show them.
 */
const ICONS = {
  play: {
    d: 'M133 440a35.37 35.37 0 0 1-17.5-4.67c-12-6.8-19.46-20-19.46-34.33V111c0-14.37 7.46-27.53 19.46-34.33a35.13 35.13 0 0 1 35.77.45l247.85 148.36a36 36 0 0 1 0 61l-247.89 148.4A35.5 35.5 0 0 1 133 440',
  },
  pause: {
    d: 'M208 432h-48a16 16 0 0 1-16-16V96a16 16 0 0 1 16-16h48a16 16 0 0 1 16 16v320a16 16 0 0 1-16 16M352 432h-48a16 16 0 0 1-16-16V96a16 16 0 0 1 16-16h48a16 16 0 0 1 16 16v320a16 16 0 0 1-16 16',
  },
  menu: { d: 'M88 152h336M88 256h336M88 360h336', line: true },
  'arrow-back': { d: 'M244 400 100 256l144-144M120 256h292', line: true },
  'share-social': {
    d: 'M384 336a63.78 63.78 0 0 0-46.12 19.7l-148-83.27a63.85 63.85 0 0 0 0-32.86l148-83.27a63.8 63.8 0 1 0-15.73-27.87l-148 83.27a64 64 0 1 0 0 88.6l148 83.27A64 64 0 1 0 384 336',
  },
} satisfies Record<string, { d: string; line?: boolean }>;

export type IconName = keyof typeof ICONS;

/** One icon, `name` as Ionicons names it; decorative: its control carries the name. */
@Component({
  selector: 'app-icon',
  standalone: true,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <svg viewBox="0 0 512 512" aria-hidden="true" focusable="false">
      @if (shape(); as s) {
        <path
          [attr.d]="s.d"
          [attr.fill]="s.line ? 'none' : 'currentColor'"
          [attr.stroke]="s.line ? 'currentColor' : null"
          stroke-width="48"
          stroke-linecap="round"
          stroke-linejoin="round"
        />
      }
    </svg>
  `,
  styles: `
    :host {
      display: inline-block;
      flex: none;
      width: 1em;
      height: 1em;
      line-height: 1;
    }
    svg {
      display: block;
      width: 100%;
      height: 100%;
    }
  `,
})
export class IconComponent {
  readonly name = input.required<string>();
  protected readonly shape = computed(
    () => ICONS[this.name() as IconName] as { d: string; line?: boolean } | undefined,
  );
}
