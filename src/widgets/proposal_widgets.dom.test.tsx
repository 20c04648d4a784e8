/*
 * Renders ProposalCard with a full set of props and then with the bare minimum, and checks the
 * accessible roles, the order of the lines and the exact text left over.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ProposalCard } from './proposal_widgets';

describe('ProposalCard', () => {
  it('shows lines in order with time left, free note and actions', () => {
    render(<ProposalCard icon="support_agent" title="TAVRO has a load for you" lines={['A → B · 13 km', 'You get ₱ 900']} freeNote="Free for you" timeLeft="30 min left" actions={<button>No</button>} />);
    const card = screen.getByRole('article', { name: 'TAVRO has a load for you' });
    // Only the lines are paragraphs; the note and time sit in spans, so exact equality holds.
    expect([...card.querySelectorAll('p')].map((p) => p.textContent)).toEqual(['A → B · 13 km', 'You get ₱ 900']);
    expect(card.textContent).toContain('30 min left');
    expect(card.textContent).toContain('Free for you');
    expect(screen.getByRole('button', { name: 'No' })).toBeTruthy();
  });

  it('leaves out an empty time label, note and action row', () => {
    const { container } = render(<ProposalCard icon="support_agent" title="T" lines={['x']} />);
    // The title "T" and the line "x" account for the whole text, so a stray label or note would
    // fail here.
    expect(container.textContent).toBe('Tx');
    expect(container.querySelector('[data-icon="support_agent"]')).not.toBeNull();
  });
});
