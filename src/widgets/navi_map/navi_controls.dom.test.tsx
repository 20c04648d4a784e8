/*
 * Renders the instruction panel on its own with made-up route data and compares its icons and its
 * whole text. Text of neighbouring elements joins without spaces, so each expected string also
 * fixes the order of the parts. Icons are read apart from the text, from their data-icon
 * attribute.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { NaviPanel, type PanelData } from './navi_controls';

const route = (over: Partial<PanelData> = {}): PanelData => ({ phase: 'to_pickup', targetLabel: 'Lorna Abad farm', remainingKm: 12.6, etaAt: '14:05', stepCount: 3, ...over });
const step = { icon: 'turn_right' as const, text: 'Turn right onto Rizal Street' };
const glyphs = (c: HTMLElement) => [...c.querySelectorAll('.material-icons')].map((e) => e.getAttribute('data-icon'));

describe('NaviPanel', () => {
  it('shows the next step, its distance, the phase line, the arrival and the rounded kilometres', () => {
    // The helper's three steps are enough for the step view; 1049 m reads as 1.0 km and 12.6 km
    // rounds to 13.
    const { container } = render(<NaviPanel route={route()} step={step} distToStep={1049} />);
    expect(glyphs(container)).toEqual(['turn_right']);
    expect(container.textContent).toBe('1.0 kmTurn right onto Rizal StreetDrive to pickup: Lorna Abad farm14:0513 km');
  });

  it.each([
    ['to_pickup', 'inventory_2', 'Drive to pickup: Lorna Abad farm'],
    ['to_delivery', 'flag', 'Drive to delivery: Lorna Abad farm'],
  ])('with one step in phase %s shows the %s icon and the phase line alone', (phase, icon, line) => {
    // A step and a distance are passed here too, but a step count of 1 keeps both off the panel.
    const { container } = render(<NaviPanel route={route({ phase, stepCount: 1 })} step={step} distToStep={300} />);
    expect(glyphs(container)).toEqual([icon]);
    expect(container.textContent).toBe(`${line}14:0513 km`);
  });

  it('leaves out the right column without an arrival or distance', () => {
    // Both values must be missing for the column to go.
    const { container } = render(<NaviPanel route={route({ etaAt: '', remainingKm: undefined })} step={step} distToStep={undefined} />);
    expect(container.textContent).toBe('Turn right onto Rizal StreetDrive to pickup: Lorna Abad farm');
  });
});
