/*
 * Renders the icon component by name and checks the path it draws: that it has an outline, whether
 * fill or stroke carries the text colour, and that an unknown name leaves no path.
 */
import { TestBed } from '@angular/core/testing';
import { IconComponent } from './icon.component';

function draw(name: string) {
  const fixture = TestBed.createComponent(IconComponent);
  // The name is a required input, so it must be set before the first change detection reads it.
  fixture.componentRef.setInput('name', name);
  fixture.detectChanges();
  return fixture.nativeElement.querySelector('path') as SVGPathElement | null;
}

describe('IconComponent', () => {
  // The names the play control, the header and the social strip ask for; a line icon is stroked.
  it.each([
    ['play', 'fill'],
    ['pause', 'fill'],
    ['menu', 'line'],
    ['arrow-back', 'line'],
    ['share-social', 'fill'],
  ])('draws "%s" in the text colour (%s)', (name, kind) => {
    const path = draw(name);
    expect(path?.getAttribute('d')).toMatch(/^M\d/);
    expect(path?.getAttribute(kind === 'line' ? 'stroke' : 'fill')).toBe('currentColor');
    expect(path?.getAttribute(kind === 'line' ? 'fill' : 'stroke')).toBe(kind === 'line' ? 'none' : null);
  });

  it('draws nothing for a name it does not know, rather than a wrong picture', () => {
    expect(draw('circles')).toBeNull();
  });
});
