/*
 * Builds and updates the SQLite schema in named steps, which openDatabase hands to kysely's
 * Migrator on every start. The Migrator records the name of each step it has run and applies only
 * those not yet recorded, so a new database runs them all and an existing one just the rest. The
 * first step creates the tables and indexes, and the later ones change what it left behind. Rows
 * owned by a user mostly go with that user through cascading foreign keys, which SQLite obeys only
 * because connectDatabase turns foreign_keys on for the connection.
 */
import { sql, type Kysely, type Migration, type MigrationProvider } from 'kysely';

// Each migration is written against `Kysely<any>`: it must keep working when the
// table types of later versions have moved on.
/* eslint-disable @typescript-eslint/no-explicit-any -- kysely's documented type for migrations */
const initial: Migration = {
  // A builder chain only describes a statement; execute() sends it, and each one is awaited before
  // the next. The tables are created without "if not exists", so running this step on a database
  // that has them fails at the first one. The Migrator's record of finished steps is what prevents
  // that.
  async up(db: Kysely<any>) {
    await db.schema
      .createTable('users')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('uuid', 'text', (c) => c.notNull().unique())
      .addColumn('email', 'text', (c) => c.notNull().unique())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('password_hash', 'text')
      .addColumn('image_url', 'text')
      .addColumn('google_sub', 'text', (c) => c.unique())
      .addColumn('email_verified_at', 'integer')
      .addColumn('dark_mode', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('tracking_auto_stop', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'integer', (c) => c.notNull())
      .execute();

    // The unique token_hash also gives the index for finding a token by its hash. A null
    // revoked_at lets a token be ended by an update, with its row kept.
    await db.schema
      .createTable('access_tokens')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('token_hash', 'text', (c) => c.notNull().unique())
      .addColumn('created_at', 'integer', (c) => c.notNull())
      .addColumn('expires_at', 'integer', (c) => c.notNull())
      .addColumn('revoked_at', 'integer')
      .execute();
    // SQLite does not index a foreign key by itself. Without this index, finding one user's
    // tokens, or cascading the deletion of a user, would scan the whole table.
    await db.schema.createIndex('access_tokens_user').on('access_tokens').column('user_id').execute();

    // The address is the key and does not refer to users, so failures can also be counted for an
    // address that has no account. There is one row per address, so a further failure has to
    // update it rather than insert another.
    await db.schema
      .createTable('login_attempts')
      .addColumn('email', 'text', (c) => c.primaryKey())
      .addColumn('failures', 'integer', (c) => c.notNull())
      .addColumn('last_failed_at', 'integer', (c) => c.notNull())
      .execute();

    // Several links can exist for one user, even of the same kind, as only the digest is unique. A
    // null used_at tells an unused link from one that was followed but is still stored.
    await db.schema
      .createTable('email_links')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('hash_digest', 'text', (c) => c.notNull().unique())
      .addColumn('created_at', 'integer', (c) => c.notNull())
      .addColumn('expires_at', 'integer', (c) => c.notNull())
      .addColumn('used_at', 'integer')
      .execute();

    // The recipient is stored as plain text with no reference to users, so a message stays here
    // after its account is deleted.
    await db.schema
      .createTable('outbox')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('to_email', 'text', (c) => c.notNull())
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('subject', 'text', (c) => c.notNull())
      .addColumn('body', 'text', (c) => c.notNull())
      .addColumn('link', 'text', (c) => c.notNull())
      .addColumn('created_at', 'integer', (c) => c.notNull())
      .execute();

    await db.schema
      .createTable('user_groups')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('name', 'text', (c) => c.notNull().unique())
      .execute();
    // The pair is the primary key, so adding the same user to a group twice is refused, while one
    // user may be in many groups. Deleting a group or a user removes the membership and leaves the
    // other side alone.
    await db.schema
      .createTable('group_members')
      .addColumn('group_id', 'integer', (c) => c.notNull().references('user_groups.id').onDelete('cascade'))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addPrimaryKeyConstraint('group_members_pk', ['group_id', 'user_id'])
      .execute();

    // Both owner columns may be null, so a place can belong to a user, or to a group whose members
    // share it. The schema does not demand that exactly one is set; code that inserts a place has
    // to choose. Deleting either owner deletes the place.
    await db.schema
      .createTable('places')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('cascade'))
      .addColumn('group_id', 'integer', (c) => c.references('user_groups.id').onDelete('cascade'))
      .addColumn('type_code', 'text', (c) => c.notNull())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('street', 'text', (c) => c.notNull())
      .addColumn('street_number', 'text', (c) => c.notNull())
      .addColumn('postal_code', 'text', (c) => c.notNull())
      .addColumn('city', 'text', (c) => c.notNull())
      .addColumn('province', 'text', (c) => c.notNull())
      .addColumn('country_code', 'text', (c) => c.notNull())
      .addColumn('country_name', 'text', (c) => c.notNull())
      .addColumn('latitude', 'real', (c) => c.notNull())
      .addColumn('longitude', 'real', (c) => c.notNull())
      .addColumn('tags', 'text', (c) => c.notNull())
      .addColumn('state', 'text', (c) => c.notNull())
      .addColumn('created_at', 'integer', (c) => c.notNull())
      .addColumn('updated_at', 'integer', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('places_user').on('places').column('user_id').execute();

    // The text code is the key that templates store, so changing a code in use would break their
    // reference and is refused.
    await db.schema
      .createTable('transport_types')
      .addColumn('code', 'text', (c) => c.primaryKey())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('sort', 'integer', (c) => c.notNull())
      .addColumn('selectable', 'integer', (c) => c.notNull())
      .addColumn('points_per_km', 'real', (c) => c.notNull())
      .addColumn('co2_saved_g_per_km', 'real', (c) => c.notNull())
      .execute();

    // Deleting a place only empties the start or end that named it, and the template stays, so
    // readers must cope with a null there. The transport type has no delete rule: SQLite then
    // refuses to delete a type while a template still uses it.
    await db.schema
      .createTable('templates')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('track_type_code', 'text', (c) => c.references('transport_types.code'))
      .addColumn('start_place_id', 'integer', (c) => c.references('places.id').onDelete('set null'))
      .addColumn('end_place_id', 'integer', (c) => c.references('places.id').onDelete('set null'))
      .addColumn('sort', 'integer', (c) => c.notNull())
      .addColumn('state', 'text', (c) => c.notNull())
      .addColumn('created_at', 'integer', (c) => c.notNull())
      .addColumn('updated_at', 'integer', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('templates_user').on('templates').column('user_id').execute();

    // As the uuid alone is the key, it can be issued to one user only. Neither events nor trips
    // refer to this table, so the database itself does not check that their trip uuid was issued.
    await db.schema
      .createTable('trip_uuids')
      .addColumn('uuid', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('issued_at', 'integer', (c) => c.notNull())
      .execute();

    // seq grows with every insert and is not reused after a deletion, so it gives the order in
    // which events were stored, whatever their own timestamp says. The event id is unique per
    // user: if user 1 sends event "a" twice the second insert conflicts, but user 2 can store an
    // "a" of their own. trip_uuid may be null and has no foreign key, so an event can be stored
    // before any row in trips exists.
    await db.schema
      .createTable('events')
      .addColumn('seq', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('event_id', 'text', (c) => c.notNull())
      .addColumn('trip_uuid', 'text')
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('type', 'text', (c) => c.notNull())
      .addColumn('sub_type', 'text', (c) => c.notNull())
      .addColumn('state', 'text', (c) => c.notNull())
      .addColumn('payload', 'text', (c) => c.notNull())
      .addColumn('timestamp', 'real', (c) => c.notNull())
      .addColumn('active', 'integer', (c) => c.notNull())
      .addColumn('received_at', 'integer', (c) => c.notNull())
      .addUniqueConstraint('events_user_event', ['user_id', 'event_id'])
      .execute();
    // With seq last, the events of one user's trip come out of the index already in stored order,
    // with no separate sort.
    await db.schema.createIndex('events_trip').on('events').columns(['user_id', 'trip_uuid', 'seq']).execute();

    // Start, end and finish may be null, so a trip can be stored before they are known. Distance,
    // duration and legs may not and have no default, so every insert must give them a value.
    await db.schema
      .createTable('trips')
      .addColumn('uuid', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('state', 'text', (c) => c.notNull())
      .addColumn('started_at', 'real')
      .addColumn('ended_at', 'real')
      .addColumn('distance_m', 'real', (c) => c.notNull())
      .addColumn('duration_s', 'real', (c) => c.notNull())
      .addColumn('legs', 'text', (c) => c.notNull())
      .addColumn('finished_at', 'integer')
      .execute();
    // Serves both all trips of a user and those in one state, because user_id comes first; a
    // search by state alone gains nothing from it.
    await db.schema.createIndex('trips_user').on('trips').columns(['user_id', 'state']).execute();

    // A user has at most one wallet of each type, so two requests that create the same one at once
    // cannot both succeed.
    await db.schema
      .createTable('wallets')
      .addColumn('uuid', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('type', 'text', (c) => c.notNull())
      .addColumn('state', 'text', (c) => c.notNull())
      .addColumn('created_at', 'integer', (c) => c.notNull())
      .addUniqueConstraint('wallets_user_type', ['user_id', 'type'])
      .execute();

    // The reference makes a booking repeatable: a second item with the same reference in the same
    // wallet conflicts, so a retry cannot add its amount twice. The same reference in another
    // wallet is accepted. Items go with their wallet, and so with its user in two steps.
    await db.schema
      .createTable('wallet_items')
      .addColumn('uuid', 'text', (c) => c.primaryKey())
      .addColumn('wallet_uuid', 'text', (c) => c.notNull().references('wallets.uuid').onDelete('cascade'))
      .addColumn('type', 'text', (c) => c.notNull())
      .addColumn('state', 'text', (c) => c.notNull())
      .addColumn('subtype', 'text', (c) => c.notNull())
      .addColumn('amount', 'real', (c) => c.notNull())
      .addColumn('reference', 'text', (c) => c.notNull())
      .addColumn('data', 'text')
      .addColumn('timestamp', 'integer', (c) => c.notNull())
      .addUniqueConstraint('wallet_items_reference', ['wallet_uuid', 'reference'])
      .execute();
    await db.schema.createIndex('wallet_items_time').on('wallet_items').columns(['wallet_uuid', 'timestamp']).execute();

    // Either end of the validity may be null, so code that compares them with the current time
    // must handle a missing bound: in SQL a comparison with null is never true.
    await db.schema
      .createTable('vouchers')
      .addColumn('code', 'text', (c) => c.primaryKey())
      .addColumn('type', 'text', (c) => c.notNull())
      .addColumn('state', 'text', (c) => c.notNull())
      .addColumn('valid_from', 'integer')
      .addColumn('valid_to', 'integer')
      .addColumn('points', 'real', (c) => c.notNull())
      .addColumn('message', 'text')
      .execute();
    // The code has no foreign key and the voucher type is stored again here, so a redemption
    // remains readable after its voucher is changed or deleted.
    await db.schema
      .createTable('voucher_redemptions')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('code', 'text', (c) => c.notNull())
      .addColumn('voucher_type', 'text', (c) => c.notNull())
      .addColumn('event_id', 'text', (c) => c.notNull())
      .addColumn('day', 'text', (c) => c.notNull())
      .addColumn('redeemed_at', 'integer', (c) => c.notNull())
      .execute();
    // This index is not unique, so the database accepts the same user and code more than once. A
    // limit on repeated use has to be checked before the insert.
    await db.schema
      .createIndex('voucher_redemptions_user')
      .on('voucher_redemptions')
      .columns(['user_id', 'code'])
      .execute();

    await db.schema
      .createTable('challenges')
      .addColumn('uuid', 'text', (c) => c.primaryKey())
      .addColumn('state_code', 'text', (c) => c.notNull())
      .addColumn('type', 'text', (c) => c.notNull())
      .addColumn('goal', 'real', (c) => c.notNull())
      .addColumn('start_ts', 'integer')
      .addColumn('end_ts', 'integer')
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('description', 'text')
      .addColumn('image', 'text')
      .addColumn('sort', 'integer', (c) => c.notNull())
      .execute();
    // One row holds a user's state in a challenge, so joining again has to update that row; a
    // second insert for the pair is refused.
    await db.schema
      .createTable('user_challenges')
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('challenge_uuid', 'text', (c) => c.notNull().references('challenges.uuid').onDelete('cascade'))
      .addColumn('state', 'text', (c) => c.notNull())
      .addColumn('joined_at', 'integer', (c) => c.notNull())
      .addColumn('updated_at', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('user_challenges_pk', ['user_id', 'challenge_uuid'])
      .execute();

    // SQLite has no boolean type, so show, show_button and fullscreen are integers. They have no
    // default, and an insert must set each of them.
    await db.schema
      .createTable('news')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('type', 'text', (c) => c.notNull())
      .addColumn('description', 'text')
      .addColumn('image', 'text')
      .addColumn('show', 'integer', (c) => c.notNull())
      .addColumn('show_button', 'integer', (c) => c.notNull())
      .addColumn('button_type', 'text')
      .addColumn('button_link', 'text')
      .addColumn('button_text', 'text')
      .addColumn('start_date', 'integer')
      .addColumn('end_date', 'integer')
      .addColumn('fullscreen', 'integer', (c) => c.notNull())
      .addColumn('specific_show_type', 'text')
      .addColumn('sort', 'integer', (c) => c.notNull())
      .execute();

    // A key is unique within its group only: "a" can appear under two group types, but not twice
    // under one.
    await db.schema
      .createTable('data_items')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('group_type', 'text', (c) => c.notNull())
      .addColumn('key', 'text', (c) => c.notNull())
      .addColumn('value', 'text', (c) => c.notNull())
      .addColumn('sort', 'integer', (c) => c.notNull())
      .addUniqueConstraint('data_items_key', ['group_type', 'key'])
      .execute();
  },
};

// bumped by every change of the password: a sign-in stores its token only while the version it checked holds
const credentialVersion: Migration = {
  async up(db: Kysely<any>) {
    // SQLite adds a "not null" column to a table only with a default that is not null. Existing
    // users therefore start at 0, the same as new ones.
    await db.schema
      .alterTable('users')
      .addColumn('credential_version', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
  },
};

// a trip booked while a set-back clock could store its end before its start spans from the earlier to the later
const tripSpanOrder: Migration = {
  async up(db: Kysely<any>) {
    // An update reads the old values on its right-hand sides, so the two columns swap without a
    // temporary one: a start of 200 and an end of 150 become 150 and 200. A row with either time
    // missing fails the comparison and is left alone, as are rows already in order.
    await sql`update trips set started_at = ended_at, ended_at = started_at where ended_at < started_at`.execute(db);
  },
};

/**
 * The Migrator runs the steps in alphabetical order of these names, which is why the numbers are
 * padded: "0010" sorts after "0009", but "10" would sort before "9". Names already recorded in a
 * database must stay, because the Migrator stops with an error when one is missing or a new one
 * sorts before it. A change to the schema therefore goes in as a new entry at the end; editing a
 * finished step would not reach existing databases.
 */
export const migrationProvider: MigrationProvider = {
  async getMigrations() {
    return {
      '0001_initial': initial,
      '0002_credential_version': credentialVersion,
      '0003_trip_span_order': tripSpanOrder,
    };
  },
};
