/*
 * Checks two late or failed answers around the bid sheet: a fee reply overtaken by an edit, and a
 * listing look-up that fails as against one that finds nothing. The first case renders the sheet
 * inside a navigator; the second calls the look-up function directly with fake services.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { BidPreview, Listing } from '../../models/market';
import { UserProfile } from '../../models/user_profile';
import { ApiResult } from '../../services/api_result';
import type { ApiService } from '../../services/api_service';
import { deferred } from '../../test/deferred';
import { TavroNavigator } from '../../widgets/navigator';
import { openBidSheet, showBidSheetFor } from './bid_sheet';

const trader = UserProfile.fromJson({ id: 'C-2', role: 'customer', customerType: 'trader', location: 'CDO' });
const listing = Listing.fromJson({ id: 'L-1', commodity: 'Rice', quantity: 40, unit: 'sack', askingPrice: 1250, status: 'Open' });
const preview = (goodsValue: number) => BidPreview.fromJson({ goodsValue, traderFee: 750, feePct: 1.5, minApplied: false, balance: 1200 });

describe('bid sheet', () => {
  it('drops a fee check answered after the quantity changed', async () => {
    const reply = deferred<ApiResult<BidPreview>>();
    const api = { previewBid: vi.fn(() => reply.promise) } as unknown as ApiService;
    render(<TavroNavigator home={<p>home</p>} />);
    // Not awaited, because the promise settles only when the sheet closes, and this case leaves it
    // open.
    void act(() => void openBidSheet(api, trader, listing));
    fireEvent.click(await screen.findByRole('button', { name: 'Check fee' }));
    fireEvent.change(screen.getByLabelText('Quantity (sack)'), { target: { value: '30' } });
    // The check started at edit count 0 and the new quantity raised it to 1, so this reply no
    // longer matches and is dropped.
    await act(async () => reply.resolve(ApiResult.success(preview(50000))));
    expect(screen.queryByText(/Goods value/)).toBeNull();
    expect(screen.getByRole('button', { name: 'Check fee' })).toBeTruthy();
  });

  it('a failed look-up for a notification is not a vanished offer: false, not true', async () => {
    const api = { browseListings: vi.fn(async () => ApiResult.failure('NETWORK', 'No connection.')) } as unknown as ApiService;
    expect(await showBidSheetFor(api, trader, 'L-1')).toBe(false);
    // This look-up succeeds but holds only L-1, so L-9 counts as gone.
    const gone = { browseListings: vi.fn(async () => ApiResult.success([listing])) } as unknown as ApiService;
    expect(await showBidSheetFor(gone, trader, 'L-9')).toBe(true);
  });
});
