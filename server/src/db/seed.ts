/*
 * Gives a fresh database its starting content and, separately, a demo account. The constants hold
 * the texts, settings and company sites, while seedContent turns them and the transport rules into
 * rows and adds challenges, news and vouchers written out in place. seedDatabase is the entry
 * point: it looks for a transport type first, runs seedContent only when there is none, and then
 * deals with the account. Both steps share one timestamp handed in by the caller, so every start,
 * end and creation time is measured from the same moment.
 */
import { randomUUID } from 'node:crypto';
import type { Db } from './database';
import { hashPassword } from '../services/passwords';
import { DEFAULT_MAX_ACCURACY_M, MAX_ACCURACY_SETTING, TRANSPORT_RULES } from '../services/rules';
import { createUser, DEFAULT_GROUP, findUserByEmail } from '../services/users';

/**
 * In seconds, to match the Unix seconds of the time columns. Offsets are built from it, so `now -
 * 7 * DAY` lies 604,800 seconds before the seeding.
 */
const DAY = 86400;

/** Texts equal to the client's built-in defaults, so a seeded and an empty backend look alike. */
const TEXTS: Record<string, string> = {
  'login.title': 'Willkommen bei den VexoPoints',
  'login.with.basic': 'Logge dich ein',
  'login.with.google': 'Oder melde dich mit Google an',
  'register.no_account.title': 'Hast du keinen Account?',
  'register.here.title': 'Registriere dich hier!',
  'login.forgot_Password.title': 'Passwort vergessen?',
  'vexopoints.co2.title': 'Mein CO2 Verbrauch',
  'vexopoints.treasurehunt.title': 'Treasure Hunt',
  'vexopoints.wallet.title.default': 'Mein Wallet',
  'vexopoints.wallet.points.default': 'Punkte',
};

/** Texts the client has no default for: without them the tutorial, the welcome and the last trip show nothing. */
const CONTENT_TEXTS: Record<string, string> = {
  'tutorial.title': 'So funktionieren die VexoPoints',
  'tutorial.slide.1.title': 'Das Klima braucht uns',
  'tutorial.slide.1.description':
    'Der Verkehr verursacht fast ein Drittel der Treibhausgase in Österreich. Jeder Weg, den du ohne eigenes Auto zurücklegst, entlastet das Klima.',
  'tutorial.slide.2.title': 'Jeder grüne Weg zählt',
  'tutorial.slide.2.description':
    'Zu Fuß, mit dem Rad, mit den Öffis oder in der Fahrgemeinschaft: Für jeden nachhaltigen Weg sammelst du <b>VexoPoints</b>.',
  'tutorial.slide.3.title': 'Tracken mit einem Fingertipp',
  'tutorial.slide.3.description':
    'Tippe auf der Startseite auf dein Verkehrsmittel. Steigst du unterwegs um, wechselst du einfach das Verkehrsmittel, und am Ziel beendest du das Tracking.',
  'tutorial.slide.4.title': 'Punkte sammeln und gewinnen',
  'tutorial.slide.4.description': "Los geht's",
  'dashboard.welcome.title': 'Hallo {Name}!',
  'dashboard.welcome.description': 'Schön, dass du heute grün unterwegs bist',
  'challenge.detail.timeInfo': 'Noch <b>{time}</b> bis zum Ende der Challenge.',
  'challenge.detail.createHomeLocationInfo':
    'Lege deine <b>Wohnadresse</b> an, damit wir deine Wege zwischen Zuhause und Büro erkennen.',
  // the transport line of the last trip's card
  ...Object.fromEntries(TRANSPORT_RULES.map((rule) => [`lastTracking.type.${rule.code}.title`, rule.name])),
};

/** Backend settings with the defaults the client reads them with. */
const SETTINGS: Record<string, unknown> = {
  feature_flag_tesk_treasure_hunt: true,
  app_check_initial_coord_only_for_web: false,
  'feature_flag.map.allow_dark_mode_via_dark_mode_settings': false,
  feature_flag_tracking_start_send_first_geolocation: true,
  feature_flag_tracking_stop_send_last_geolocation: true,
  home_max_tolerance_for_distance: 250,
  send_weather_data_on_start_and_end_track: true,
  'tracking.tracking_auto_stop.max_distance_in_meter': 110,
  'tracking.tracking_auto_stop_min_time': 300,
  'tracking.tracking_auto_stop.max_distance_between_first_and_last_position_in_meter': 80,
  'tracking.tracking_auto_stop_interval': 30000,
  feature_flag_check_location_timestamp_age: true,
  gps_load_current_position_timeout: 8000,
  [MAX_ACCURACY_SETTING]: DEFAULT_MAX_ACCURACY_M,
};

/** The four company sites; seeded first, so they carry the ids 1 to 4. */
const COMPANY_SITES = [
  {
    name: 'Quorvanta Zentrale',
    street: 'Wiedner Hauptstraße',
    street_number: '120',
    postal_code: '1050',
    city: 'Wien',
    province: 'Wien',
    latitude: 48.1873,
    longitude: 16.3622,
  },
  {
    name: 'Quorvanta Campus Nord',
    street: 'Brünner Straße',
    street_number: '52',
    postal_code: '1210',
    city: 'Wien',
    province: 'Wien',
    latitude: 48.2712,
    longitude: 16.4071,
  },
  {
    name: 'Quorvanta Linz',
    street: 'Landstraße',
    street_number: '45',
    postal_code: '4020',
    city: 'Linz',
    province: 'Oberösterreich',
    latitude: 48.3014,
    longitude: 14.2906,
  },
  {
    name: 'Quorvanta Graz',
    street: 'Herrengasse',
    street_number: '16',
    postal_code: '8010',
    city: 'Graz',
    province: 'Steiermark',
    latitude: 47.0707,
    longitude: 15.4395,
  },
];

/**
 * Writes with plain inserts that neither look for existing rows nor update them, so it relies on
 * seedDatabase having found the database unseeded. Some rows get a generated id or a random UUID,
 * and a second run would therefore add another group, other sites and other challenges rather than
 * replace the first ones.
 */
async function seedContent(db: Db, now: number): Promise<void> {
  // One transaction covers all the content because seedDatabase takes a single transport type as
  // proof that everything is there. If the types were committed and a later insert failed, the
  // next call would skip the rest for good. Each statement inside has to go through `trx`; one
  // sent through `db` would not be rolled back with the others.
  await db.transaction().execute(async (trx) => {
    // The position in TRANSPORT_RULES becomes `sort`, starting at 0, so reordering that list
    // changes the stored order of a newly seeded database. The boolean `selectable` is stored as 1
    // or 0 to fit its numeric column.
    await trx
      .insertInto('transport_types')
      .values(
        TRANSPORT_RULES.map((r, sort) => ({
          code: r.code,
          name: r.name,
          sort,
          selectable: r.selectable ? 1 : 0,
          points_per_km: r.pointsPerKm,
          co2_saved_g_per_km: r.co2SavedGPerKm,
        })),
      )
      .execute();

    // Texts and settings share one table, told apart by `group_type`, and `sort` starts again at 0
    // in each group. TEXTS has ten entries, so 'tutorial.title', the first of CONTENT_TEXTS, gets
    // 10. A key present in both would keep its earlier position but take the later value.
    // Stringifying preserves the type: 250 is stored as 250, true as true, and Punkte with its
    // quotation marks, so a reader has to parse the column.
    const items = [
      ...Object.entries({ ...TEXTS, ...CONTENT_TEXTS }).map(([key, value], sort) => ({
        group_type: 'text' as const,
        key,
        value: JSON.stringify(value),
        sort,
      })),
      ...Object.entries(SETTINGS).map(([key, value], sort) => ({
        group_type: 'system_settings' as const,
        key,
        value: JSON.stringify(value),
        sort,
      })),
    ];
    await trx.insertInto('data_items').values(items).execute();

    // The database generates the group's id, so it is read back here before the sites can refer to
    // it. Should no row come back, the throw rolls the whole transaction back.
    const group = await trx
      .insertInto('user_groups')
      .values({ name: DEFAULT_GROUP })
      .returning('id')
      .executeTakeFirstOrThrow();
    // A null `user_id` together with a `group_id` makes these places belong to the group instead
    // of a person. The rows are inserted in the order of COMPANY_SITES, which their generated ids
    // depend on, so a new site belongs at the end of that list.
    await trx
      .insertInto('places')
      .values(
        COMPANY_SITES.map((site) => ({
          ...site,
          user_id: null,
          group_id: group.id,
          type_code: 'company_location',
          country_code: 'AT',
          country_name: 'Österreich',
          tags: JSON.stringify(['Firma']),
          state: 'active',
          created_at: now,
          updated_at: now,
        })),
      )
      .execute();

    // The unit of `goal` follows `type`: 100 means kilometres in the first challenge, 20 means
    // finished trips in the second. Both windows are already open at seeding; the first spans 97
    // days, from 7 days before to 90 days after. The UUIDs are random, so they differ from one
    // seeded database to the next.
    await trx
      .insertInto('challenges')
      .values([
        {
          uuid: randomUUID(),
          state_code: 'in_progress',
          type: 'distance',
          goal: 100,
          start_ts: now - 7 * DAY,
          end_ts: now + 90 * DAY,
          title: '100 Kilometer grün unterwegs',
          description:
            '<p>Sammle <b>100 Kilometer</b> zu Fuß, mit dem Rad oder mit den Öffis und sichere dir einen Platz in der Highscore!</p>',
          image: '/assets/img/challenges/bike_challenge.svg',
          sort: 1,
        },
        {
          uuid: randomUUID(),
          state_code: 'in_progress',
          type: 'trips',
          goal: 20,
          start_ts: now - 3 * DAY,
          end_ts: now + 60 * DAY,
          title: '20 grüne Wege ins Büro',
          description: '<p>Schaffe <b>20 Fahrten</b> ohne eigenes Auto. Jede beendete Fahrt zählt!</p>',
          image: '/assets/img/challenges/office_challenge.svg',
          sort: 2,
        },
      ])
      .execute();

    // The defaults are spread first so that the fields after them win; placed last, they would
    // reset `show_button` to 0 and the dates to null. NEWS_DEFAULTS is declared further down,
    // which works because this body runs only when called, after the module has loaded.
    await trx
      .insertInto('news')
      .values([
        {
          ...NEWS_DEFAULTS,
          title: 'Willkommen bei den VexoPoints!',
          type: 'banner_type',
          description: 'Starte dein erstes Tracking und sammle Punkte.',
          sort: 1,
        },
        {
          ...NEWS_DEFAULTS,
          title: 'Neue Challenge: 100 Kilometer',
          type: 'card_type',
          description: '<p>Mach mit bei unserer Kilometer-Challenge!</p>',
          image: '/assets/img/challenges/bike_challenge.svg',
          show_button: 1,
          button_type: 'internal',
          button_link: 'tabs/challenges',
          button_text: 'Zu den Challenges',
          start_date: now - DAY,
          end_date: now + 90 * DAY,
          sort: 2,
        },
        // A pop-up has no close control, so the demo one targets the native Android app only.
        {
          ...NEWS_DEFAULTS,
          title: 'Neue App-Version verfügbar',
          type: 'popup_type',
          description: '<p>Bitte aktualisiere deine App im Play Store.</p>',
          show_button: 1,
          button_type: 'external',
          button_link: 'https://play.google.com/store',
          button_text: 'Zum Play Store',
          specific_show_type: 'android_native',
          sort: 3,
        },
      ])
      .execute();

    // The codes cover different states: no time limit, a running window, an expired one, and one
    // switched off although it has no limit. With `now` at 10,000,000, GRUEN1 runs from 9,913,600
    // to 41,536,000, while ALT123 ran from 7,408,000 and ended at 9,913,600. The vouchers of the
    // two 'quorvanta' types carry 0 points.
    await trx
      .insertInto('vouchers')
      .values([
        {
          code: 'VEXO50',
          type: 'default',
          state: 'active',
          valid_from: null,
          valid_to: null,
          points: 50,
          message: 'Du hast 50 Punkte erhalten!',
        },
        {
          code: 'GRUEN1',
          type: 'default',
          state: 'active',
          valid_from: now - DAY,
          valid_to: now + 365 * DAY,
          points: 20,
          message: null,
        },
        {
          code: 'ALT123',
          type: 'default',
          state: 'active',
          valid_from: now - 30 * DAY,
          valid_to: now - DAY,
          points: 20,
          message: null,
        },
        {
          code: 'PAUSE1',
          type: 'default',
          state: 'inactive',
          valid_from: null,
          valid_to: null,
          points: 20,
          message: null,
        },
        {
          code: 'OSTEREI-1',
          type: 'quorvanta:treasure_hunt',
          state: 'active',
          valid_from: null,
          valid_to: null,
          points: 0,
          message: null,
        },
        {
          code: 'OSTEREI-2',
          type: 'quorvanta:treasure_hunt',
          state: 'active',
          valid_from: null,
          valid_to: null,
          points: 0,
          message: null,
        },
        {
          code: 'VEGGIE',
          type: 'quorvanta:veggie_challenge',
          state: 'active',
          valid_from: null,
          valid_to: null,
          points: 0,
          message: null,
        },
      ])
      .execute();
  });
}

/**
 * Fills an empty database with the demo content, and creates the demo account
 * (verified) when no account has its address yet.
 */
/** A shown news entry without picture, button, time span or platform; title, type and sort are the caller's. */
export const NEWS_DEFAULTS = {
  description: null,
  image: null,
  show: 1,
  show_button: 0,
  button_type: null,
  button_link: null,
  button_text: null,
  start_date: null,
  end_date: null,
  fullscreen: 0,
  specific_show_type: null,
} as const;

/**
 * Content and account are checked independently, so a database that has its content but lacks the
 * account still gets the account. Once both exist, a further call writes nothing. `nowSeconds`
 * must be in seconds; milliseconds would push every window far into the future.
 */
export async function seedDatabase(
  db: Db,
  demo: { email: string; password: string },
  nowSeconds: number,
): Promise<void> {
  // One row is enough to decide, and an empty table yields undefined. Entries added to the
  // constants later therefore never reach a database that is already seeded.
  const seeded = await db.selectFrom('transport_types').select('code').limit(1).executeTakeFirst();
  if (!seeded) await seedContent(db, nowSeconds);
  // An empty address switches the demo account off before any lookup. An existing account is left
  // as it is, so a changed demo password has no effect on it.
  if (demo.email && !(await findUserByEmail(db, demo.email))) {
    // This runs after the content has been committed: if it fails, the content stays and the next
    // call tries only the account again. The password is hashed before createUser is called, which
    // receives just the hash.
    await createUser(
      db,
      {
        email: demo.email,
        name: 'Demo Nutzer',
        passwordHash: await hashPassword(demo.password),
        verifiedAt: nowSeconds,
      },
      nowSeconds,
    );
  }
}
