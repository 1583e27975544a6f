/*
 * Checks the icon chosen for each transport code, including the fallback, and that a `TrackType`
 * keeps the values it was made with.
 */
import { describe, expect, it } from 'vitest';
import { bicycle, bus, carSport, help, shareSocial, subway, train, walk } from 'ionicons/icons';
import { TrackType } from './TrackType';
import { TRAM_ICON_IMAGE } from './tramIcon';

describe('TrackType', () => {
  it.each([
    ['by_bicycle', bicycle],
    ['by_e_bike', bicycle],
    ['by_bus', bus],
    ['by_carpool', shareSocial],
    ['by_e_car', carSport],
    ['by_foot', walk],
    ['by_subway', subway],
    ['by_train', train],
    ['by_tram', TRAM_ICON_IMAGE],
    ['by_e_motorcycle', help],
    ['by_e_scooter', help],
    ['company_shuttle', help],
  ])('shows %s with its icon', (code, icon) => {
    // The code also serves as the name here, since the icon depends on the code alone. The two
    // electric types without an icon of their own and an unknown code all get `help`.
    expect(new TrackType(code, code).getTrackTypeIcon()).toBe(icon);
  });

  it('keeps the style it was made with, empty by default', () => {
    expect(new TrackType('by_bicycle', 'by_bicycle', 'margin-bottom: 10px').style).toBe('margin-bottom: 10px');
    expect(new TrackType('by_bus', 'Bus')).toMatchObject({ code: 'by_bus', name: 'Bus', style: '' });
  });
});
