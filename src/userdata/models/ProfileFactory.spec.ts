/*
 * Checks how the profile factory turns backend answers into places, tracking templates, settings
 * and profile models, and what it fills in when parts are missing. A new store and a new factory
 * are made before each test. The store matters for empty places, whose type comes from the
 * location types loaded there. Several tests compare object identity, because the factory passes
 * some records on without copying them.
 */
import homeOutline from 'ionicons/dist/svg/home-outline.svg?url&no-inline';
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestStore } from '@/test/store';
import { placeJson } from '@/test/userdata';
import { builtInLocationTypes } from './LocationType';
import { ProfileFactory, useProfileFactory } from './ProfileFactory';

describe('ProfileFactory', () => {
  let factory: ProfileFactory;
  beforeEach(() => {
    createTestStore();
    factory = new ProfileFactory();
  });

  describe('places', () => {
    it('makes an empty place whose type is the stored home type, or none before the types are loaded', () => {
      // The store from beforeEach has no location types yet, so there is no home type to assign
      // and the type stays null.
      const before = factory.createEmptyProfileUserLocation();
      expect(before.type).toBeNull();
      expect(before).toMatchObject({
        id: null,
        latitude: 0,
        longitude: 0,
        country: { code: '', name: '' },
        city: '',
        state: '',
        isEditable: false,
      });
      expect(before.getFormattedAddress()).toBe('');

      // The same factory sees the replaced store, so the types are read when a place is made.
      // Wohnort is the second of the three built-in types, which shows that the type is not simply
      // the first in the list.
      createTestStore({ mainData: { locationTypes: { loaded: true, data: builtInLocationTypes() } } });
      expect(factory.createEmptyProfileUserLocation().type?.name).toBe('Wohnort');
    });

    it.each([
      [
        'a built-in code',
        { code: 'home_location', name: 'Zuhause', icon: 'x' },
        { code: 'home_location', name: 'Wohnort', icon: homeOutline },
      ],
      [
        'an unknown code',
        { code: 'school_location', name: 'Schule', icon: '' },
        { code: 'school_location', name: 'Schule', icon: '' },
      ],
    ])('takes the type of %s from the built-in types, else from the answer', (_case, type, expected) => {
      // For a known code the name and icon from the answer are dropped: Zuhause becomes Wohnort.
      // An unknown code has no built-in type, so the answer's own record is kept.
      expect(factory.createProfileUserLocationByApiResponse(placeJson({ type })).type).toEqual(expected);
    });

    it('copies the answer and fills missing tags and editability', () => {
      // Null tags and an undefined editable flag stand for an answer that lacks them; they have to
      // become an empty list and false.
      const json = placeJson({ id: 7, tags: null, isEditable: undefined, name: 'Büro' });
      const place = factory.createProfileUserLocationByApiResponse(json);
      expect(place).toMatchObject({
        id: 7,
        name: 'Büro',
        city: 'Graz',
        street: 'Herrengasse',
        streetNumber: '16',
        postalCode: '8010',
        province: 'Steiermark',
        state: 'active',
        tags: [],
        isEditable: false,
      });
      // The country is the very object of the answer, so changing it on the place also changes the
      // answer.
      expect(place.country).toBe(json.country);
      expect(factory.createProfileUserLocationByApiResponse(placeJson({ isEditable: true })).isEditable).toBe(true);
    });

    it('keeps a place without a type, with no type', () => {
      expect(factory.createProfileUserLocationByApiResponse({ ...placeJson(), type: undefined }).type).toBeNull();
    });

    it('lists only the own places of a place answer', () => {
      const answer = {
        locations: { user: [placeJson({ id: 1 }), placeJson({ id: 2 })], userGroups: [placeJson({ id: 3 })] },
      };
      // The group place with id 3 is left out, and an answer without any locations gives an empty
      // list instead of failing.
      expect(factory.createProfileUserLocationListByApiResponse(answer).map((place) => place.id)).toEqual([1, 2]);
      expect(factory.createProfileUserLocationListByApiResponse({})).toEqual([]);
    });
  });

  describe('templates', () => {
    it('makes an empty template with an empty track type and two empty places', () => {
      const template = factory.createEmptyUserTrackingTemplate();
      expect([template.id, template.name, template.state, template.sort]).toEqual([null, '', null, 0]);
      expect(template.userTrackingTrackType).toEqual({ code: '', name: '' });
      // A null id proves that an empty place exists: for a missing place the optional chaining
      // would give undefined, which toBeNull refuses.
      expect(template.startLocation?.id).toBeNull();
      expect(template.endLocation?.id).toBeNull();
    });

    it('keeps a null start or end given to createUserTrackingTemplate', () => {
      // No start or end is passed here, and both stay null. Only the empty template and the list
      // from an answer put empty places there.
      const template = factory.createUserTrackingTemplate(4, 'Heim', 'active', { code: 'by_foot', name: 'Zu Fuß' });
      expect(template.startLocation).toBeNull();
      expect(template.endLocation).toBeNull();
      expect(template.userTrackingTrackType).toEqual({ code: 'by_foot', name: 'Zu Fuß' });
    });

    it('builds the template list in order, with empty places and an empty type for missing ones', () => {
      // The second entry covers two forms of absence: its start is null and its end is not given
      // at all. Both have to become empty places with a null id.
      const list = factory.createUserTrackingTemplateListByApiResponse({
        payload: [
          {
            id: 1,
            name: 'Arbeit',
            state: 'active',
            userTrackingTrackType: { code: 'by_bus', name: 'Bus' },
            startLocation: placeJson({ id: 5 }),
            endLocation: placeJson({ id: 6 }),
          },
          { id: 2, name: 'Heim', state: 'active', userTrackingTrackType: null, startLocation: null },
        ],
      });
      expect(list.map((template) => [template.id, template.name, template.userTrackingTrackType?.code])).toEqual([
        [1, 'Arbeit', 'by_bus'],
        [2, 'Heim', ''],
      ]);
      expect([
        list[0].startLocation?.id,
        list[0].endLocation?.id,
        list[1].startLocation?.id,
        list[1].endLocation?.id,
      ]).toEqual([5, 6, null, null]);
      // The answer has no sort values, so each template gets 0.
      expect(list.every((template) => template.sort === 0)).toBe(true);
    });
  });

  it('makes settings with the defaults from an empty record', () => {
    // An empty record shows the defaults alone.
    const setting = factory.createUserSetting({});
    expect([
      setting.geoLocationInterval,
      setting.enableHighAccuracy,
      setting.trackingDistanceFilter,
      setting.maxHomeDistanceTolerance,
    ]).toEqual([8, true, 30, 250]);
  });

  describe('profile', () => {
    it.each([
      [{ darkMode: true }, { darkMode: true, trackingAutoStop: false }],
      [{ trackingAutoStop: true }, { darkMode: false, trackingAutoStop: true }],
      [{}, { darkMode: false, trackingAutoStop: false }],
    ])('fills the missing switches of %j with false in the very record', (profile, expected) => {
      const payload = { profile };
      const model = factory.createUserProfileByApiResponse(payload);
      // The model holds the passed record itself, not a copy. The missing switches are therefore
      // written into the answer, which is why the next check can look at the input.
      expect(model.profile).toBe(profile);
      expect(profile).toEqual(expected);
    });

    // The error text ends with the refused value as JSON, or the word undefined if there was none.
    // A null profile is refused like a missing one, while an empty profile record is accepted and
    // filled.
    it.each([
      [undefined, 'invalid API respons! Error: undefined'],
      [{}, 'invalid API respons! Error: {}'],
      [{ profile: null }, 'invalid API respons! Error: {"profile":null}'],
    ])('refuses %j without a profile record', (json, message) => {
      expect(() => factory.createUserProfileByApiResponse(json)).toThrow(message);
    });
  });

  it('useProfileFactory gives the same factory on every call of one record, and a new one per record', () => {
    const first = useProfileFactory();
    // The factory is kept per returned record and not shared across the module, so two callers of
    // useProfileFactory get separate ones.
    expect(first.getProfileFactory()).toBe(first.getProfileFactory());
    expect(useProfileFactory().getProfileFactory()).not.toBe(first.getProfileFactory());
  });
});
