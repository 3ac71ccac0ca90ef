/*
 * Drives the network dialogs reducer through the action sequences a user would cause: opening a
 * dialog, moving to the details, going back and closing. Each step feeds the previous result into
 * the next call, so the tests cover what one action leaves behind for another. The expectations
 * centre on which dialog is open, which network stays selected and when the reset key moves.
 */
import { describe, expect, it } from 'vitest';
import {
  initialNetworkDialogsState as initial,
  networkDialogsReducer as reduce,
} from './network-dialogs-state';

const office = { type: 'WIRELESS', ssid: 'Office', isConfigured: false };
/**
 * Same type and SSID as `office` but a different object with a changed flag, so a test can tell a
 * refreshed selection from the old one.
 */
const officeLater = { ...office, isConfigured: true };
const cert = { type: 'CERTS_ONLY', ssid: '' };

describe('networkDialogsReducer', () => {
  it('View Details re-selects the latest entry by type and SSID, then Back reopens the setup dialog', () => {
    const opened = reduce(initial, { type: 'networkClick', network: office });
    // The wired candidate shares the SSID and comes first, so matching by SSID alone would pick
    // the wrong entry.
    const details = reduce(opened, {
      type: 'viewDetails',
      source: 'setup',
      candidates: [{ type: 'WIRED', ssid: 'Office' }, officeLater, cert],
    });
    expect(details).toMatchObject({
      selectedNetworkInfo: officeLater,
      setupModalOpen: false,
      certDetailsOpen: true,
      detailsSource: 'setup',
    });
    expect(reduce(details, { type: 'backFromDetails' })).toMatchObject({
      setupModalOpen: true,
      installCertModalOpen: false,
      certDetailsOpen: false,
      detailsSource: undefined,
      modalResetKey: 0,
    });
  });

  it('keeps the selection when the network is gone, and goes back to the install dialog it came from', () => {
    const opened = reduce(initial, { type: 'openInstallCert', certificateOnlyEntry: cert });
    // With no candidates there is nothing to match, and the earlier selection has to survive.
    const details = reduce(opened, { type: 'viewDetails', source: 'installCert', candidates: [] });
    expect(details).toMatchObject({
      selectedNetworkInfo: cert,
      installCertModalOpen: false,
      certDetailsOpen: true,
    });
    expect(reduce(details, { type: 'backFromDetails' })).toMatchObject({
      installCertModalOpen: true,
      setupModalOpen: false,
    });
  });

  it('View Details without a selection changes nothing', () => {
    const opened = reduce(initial, { type: 'openInstallCert', certificateOnlyEntry: undefined });
    // `toBe` demands the very same object, not merely an equal one.
    expect(reduce(opened, { type: 'viewDetails', source: 'installCert', candidates: [cert] })).toBe(opened);
  });

  it('closeAll forgets everything and raises the reset key', () => {
    let state = reduce(initial, { type: 'networkClick', network: office });
    state = reduce(state, { type: 'viewDetails', source: 'setup', candidates: [] });
    state = reduce(state, { type: 'closeAll' });
    state = reduce(state, { type: 'closeAll' });
    // Two closings in a row give 2, so the key rises even when everything is already closed.
    expect(state).toEqual({ ...initial, modalResetKey: 2 });
  });
});
