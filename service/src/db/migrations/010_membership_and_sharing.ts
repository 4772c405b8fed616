/*
 * Builds the membership and sharing features around users, prizes and coupons that already exist.
 * Levels are defined in vip_levels, and vip_state keeps what weekly upkeep has cost a user.
 * Repeatable rewards share one pattern: the key of the claim row includes a day or period, so the
 * database itself refuses a second claim. Money that leaves in stages, such as withdrawals and red
 * envelopes, has a state column whose closing values tell whether the amount was paid, used up or
 * given back.
 */
import type { Migration } from './index'

/**
 * VIP levels, members' goods and daily coupons, avatar frames, sign-ins and
 * coin tasks, invitations, promoters and withdrawals, red envelopes.
 * Points ("流水") are whole yuan spent; coins and balance in hundredths.
 */
export const membershipAndSharing: Migration = {
  version: 10,
  name: 'membership_and_sharing',
  // upload_owners uses IF NOT EXISTS because step 7 creates a table of that name with the same
  // columns; where that step has run, the statement does nothing. The other tables have no such
  // guard, so a repeated run fails at vip_levels. vip_levels rows must be inserted before
  // vip_goods and vip_daily_coupons, which refer to a level. user_frames.level has no such
  // reference, so a frame row can outlast its level. A frame granted again for the same level has
  // to update expires_at, as (user_id, level) is unique.
  up(db) {
    // A claim's period text must be stable within its window: a 'new' task needs one fixed value,
    // or it could be claimed again. commission_once covers positive amounts only, so one order can
    // credit a user once at level 1, while rows with a negative delta_fen stay outside the rule.
    // Each red share must be above zero, so 5 units can't be split into 6 shares, and the shares
    // should add up to the envelope: 1000 as 500, 300 and 200. If only the 500 is taken before
    // expiry, 500 goes back. red_shares_once stops one user taking two shares.
    db.exec(`
      -- up_points: points needed to reach the level; guarantee_points: weekly minimum to keep it
      CREATE TABLE vip_levels (
        level INTEGER PRIMARY KEY CHECK (level >= 1),
        name TEXT NOT NULL,
        up_points INTEGER NOT NULL CHECK (up_points >= 0),
        guarantee_points INTEGER NOT NULL CHECK (guarantee_points >= 0),
        sign_units INTEGER NOT NULL CHECK (sign_units >= 0),
        frame_img TEXT NOT NULL
      );

      -- lost_points: points taken away by missed weekly minimums; week_start: start of the week being kept
      CREATE TABLE vip_state (
        user_id INTEGER PRIMARY KEY REFERENCES users (id),
        lost_points INTEGER NOT NULL DEFAULT 0 CHECK (lost_points >= 0),
        week_start INTEGER NOT NULL
      );

      -- members' goods; bought with coins, delivered as a prize into the backpack
      CREATE TABLE vip_goods (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        level INTEGER NOT NULL REFERENCES vip_levels (level),
        prize_id INTEGER NOT NULL REFERENCES prizes (id),
        title TEXT NOT NULL,
        imgurl TEXT NOT NULL,
        price_coins INTEGER NOT NULL CHECK (price_coins > 0),
        buy_count INTEGER NOT NULL CHECK (buy_count > 0),
        sort INTEGER NOT NULL DEFAULT 0,
        on_sale INTEGER NOT NULL DEFAULT 1
      );

      CREATE TABLE vip_goods_buys (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users (id),
        goods_id INTEGER NOT NULL REFERENCES vip_goods (id),
        num INTEGER NOT NULL CHECK (num > 0),
        order_num TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX vip_goods_buys_user ON vip_goods_buys (user_id, goods_id);

      -- a coupon template members of min_level and up may take once a day
      CREATE TABLE vip_daily_coupons (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        min_level INTEGER NOT NULL REFERENCES vip_levels (level),
        coupon_id INTEGER NOT NULL REFERENCES coupons (id),
        sort INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE vip_coupon_takes (
        user_id INTEGER NOT NULL REFERENCES users (id),
        daily_id INTEGER NOT NULL REFERENCES vip_daily_coupons (id),
        day TEXT NOT NULL,
        user_coupon_id INTEGER NOT NULL REFERENCES user_coupons (id),
        created_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, daily_id, day)
      );

      -- avatar frames a user holds, until expires_at
      CREATE TABLE user_frames (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users (id),
        level INTEGER NOT NULL,
        imgurl TEXT NOT NULL,
        expires_at INTEGER NOT NULL,
        created_at INTEGER NOT NULL,
        UNIQUE (user_id, level)
      );

      -- kind 1 sign-in centre (coins), 2 members (欧气石), 3 coin room (coins); day in China time
      CREATE TABLE sign_ins (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users (id),
        kind INTEGER NOT NULL CHECK (kind IN (1, 2, 3)),
        day TEXT NOT NULL,
        streak INTEGER NOT NULL CHECK (streak >= 1),
        reward_units INTEGER NOT NULL DEFAULT 0,
        tickets INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL,
        UNIQUE (user_id, kind, day)
      );

      -- welfare-room tickets earned by signing in (spent by the rooms)
      CREATE TABLE welfare_tickets (
        user_id INTEGER PRIMARY KEY REFERENCES users (id),
        count INTEGER NOT NULL DEFAULT 0 CHECK (count >= 0)
      );

      -- list: 'new' once ever, 'day' per China day, 'week' per week, 'month' per month
      -- metric: 'draws' prizes drawn, 'recharge' yuan recharged, 'sign' sign-ins, 'spend' points
      CREATE TABLE coin_tasks (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        list TEXT NOT NULL CHECK (list IN ('new', 'day', 'week', 'month')),
        name TEXT NOT NULL,
        descr TEXT NOT NULL,
        metric TEXT NOT NULL CHECK (metric IN ('draws', 'recharge', 'sign', 'spend')),
        target INTEGER NOT NULL CHECK (target > 0),
        coin_units INTEGER NOT NULL CHECK (coin_units > 0),
        page_url TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE coin_task_claims (
        user_id INTEGER NOT NULL REFERENCES users (id),
        task_id INTEGER NOT NULL REFERENCES coin_tasks (id),
        period TEXT NOT NULL,
        coin_units INTEGER NOT NULL,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, task_id, period)
      );

      -- who invited whom: set once, when the invitee's account is created
      CREATE TABLE invitations (
        invitee_id INTEGER PRIMARY KEY REFERENCES users (id),
        inviter_id INTEGER NOT NULL REFERENCES users (id),
        created_at INTEGER NOT NULL,
        CHECK (invitee_id <> inviter_id)
      );
      CREATE INDEX invitations_inviter ON invitations (inviter_id, created_at);

      -- state 1 applied, 2 approved, 3 rejected (users.popularize_examine mirrors it)
      CREATE TABLE promoters (
        user_id INTEGER PRIMARY KEY REFERENCES users (id),
        name TEXT NOT NULL,
        mobile TEXT NOT NULL,
        state INTEGER NOT NULL CHECK (state IN (1, 2, 3)),
        commission_fen INTEGER NOT NULL DEFAULT 0 CHECK (commission_fen >= 0),
        frozen_fen INTEGER NOT NULL DEFAULT 0 CHECK (frozen_fen >= 0),
        applied_at INTEGER NOT NULL,
        decided_at INTEGER
      );

      -- one row per commission: an invitee's paid order credits its inviters once per level
      CREATE TABLE commission_log (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users (id),
        from_user INTEGER NOT NULL REFERENCES users (id),
        order_num TEXT NOT NULL,
        level INTEGER NOT NULL CHECK (level IN (1, 2)),
        delta_fen INTEGER NOT NULL,
        reason TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE UNIQUE INDEX commission_once ON commission_log (user_id, order_num, level) WHERE level IN (1, 2) AND delta_fen > 0;
      CREATE INDEX commission_user ON commission_log (user_id, created_at);

      -- state 0 waiting (amount frozen), 1 paid out, 2 rejected (amount given back)
      -- pay_code: file name of the payment code, kept outside the public pictures
      CREATE TABLE withdrawals (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users (id),
        amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
        pay_name TEXT NOT NULL,
        pay_code TEXT NOT NULL,
        state INTEGER NOT NULL DEFAULT 0 CHECK (state IN (0, 1, 2)),
        created_at INTEGER NOT NULL,
        decided_at INTEGER
      );
      CREATE INDEX withdrawals_user ON withdrawals (user_id, created_at);

      -- who uploaded which picture (path below the picture root, e.g. "newimage/20250115/ab.png");
      -- the upload module may have made it already
      CREATE TABLE IF NOT EXISTS upload_owners (
        path TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users (id),
        created_at INTEGER NOT NULL
      );

      -- state 0 open, 1 emptied, 2 expired (rest given back)
      CREATE TABLE red_envelopes (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users (id),
        name TEXT NOT NULL,
        money_units INTEGER NOT NULL CHECK (money_units > 0),
        num INTEGER NOT NULL CHECK (num > 0),
        state INTEGER NOT NULL DEFAULT 0 CHECK (state IN (0, 1, 2)),
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        closed_at INTEGER,
        refund_units INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX red_envelopes_user ON red_envelopes (user_id, created_at);

      -- the shares, split when the envelope is made; receiver set when taken
      CREATE TABLE red_shares (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        envelope_id INTEGER NOT NULL REFERENCES red_envelopes (id),
        seq INTEGER NOT NULL,
        money_units INTEGER NOT NULL CHECK (money_units > 0),
        receiver_id INTEGER REFERENCES users (id),
        received_at INTEGER,
        UNIQUE (envelope_id, seq)
      );
      CREATE UNIQUE INDEX red_shares_once ON red_shares (envelope_id, receiver_id) WHERE receiver_id IS NOT NULL;
    `)
  },
}
