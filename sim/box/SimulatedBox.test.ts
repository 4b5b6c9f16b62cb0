/*
 * Exercises the simulated box from the outside, as an application would: a test client sends
 * commands over the link, and the tests read the answers, the unasked pushes and the box's own
 * snapshot. Time moves through a manual clock shared by box and client, so sessions of minutes run
 * at once and delays can be checked to the millisecond. Most tests build a rig, exchange keys so
 * that both sides hold the same session key, log in, and then send their command. Payload offsets
 * in the checks count from the start of the frame's payload, whose first 14 bytes are the answer
 * header, so a command's own fields begin at 14.
 */
import forge from 'node-forge';
import { beforeEach, describe, expect, it } from 'vitest';
import { ManualClock } from '../clock/ManualClock';
import { ByteWriter } from '../codec/BoxBytes';
import type { ReceivedFrame } from '../codec/BoxFrame';
import { defaultSeed } from '../model/BoxSeed';
import { BoxResult } from '../protocol/BoxResultCodes';
import { BoxTestClient } from '../testing/BoxTestClient';
import { hex, toHex } from '../testing/bytes';
import { testBoxKeys } from '../testing/testKeys';
import type { BoxKnobs } from './BoxKnobs';
import { SimulatedBox } from './SimulatedBox';

/**
 * `Date.UTC` counts months from 0, so this is 2 June 2025, 01:00 UTC. The seed data is built from
 * the same moment, which keeps the ages of its records fixed.
 */
const NOW = Date.UTC(2025, 5, 2, 1, 0, 0);
/**
 * The payload key both sides start a link with, until command 1 replaces it by a session key.
 */
const DEFAULT_KEY = hex('11 22 33 44 55 66 77 88 99 AA BB CC DD EE FF 00');

interface Rig {
  clock: ManualClock;
  client: BoxTestClient;
  box: SimulatedBox;
}

/**
 * Builds a box on seeded data with a client attached. The caller's knobs are spread last, so a
 * test can also replace the 10 ms answer delay. No keys are exchanged and nobody is logged in yet.
 */
async function rig(knobs: Partial<BoxKnobs> = {}): Promise<Rig> {
  const clock = new ManualClock(NOW);
  const client = new BoxTestClient(clock, DEFAULT_KEY);
  const box = new SimulatedBox(client, {
    clock,
    keys: testBoxKeys(),
    seed: defaultSeed(NOW),
    // A constant source, so that what the box draws from it does not differ between runs.
    random: () => 0.5,
    defaultPayloadKey: DEFAULT_KEY,
    knobs: { answerDelayMs: 10, ...knobs },
  });
  // Waiting for the key pair before attaching means that a first command is not held back by it;
  // the last test covers the opposite order.
  await box.ready();
  client.attach(box);
  return { clock, client, box };
}

/**
 * Both fields are RSA-encrypted with the box's public key, which the client has from command 1, so
 * the tests exchange keys first. When the box sends no answer the list is empty and the result is
 * undefined at run time, which the silence test relies on.
 */
function loginClinician(c: BoxTestClient, name = 'doctor', password = '123456'): ReceivedFrame {
  const [reply] = c.request(3, new ByteWriter().bytes(c.rsa(name)).bytes(c.rsa(password)).toBytes());
  return reply;
}

/**
 * Encrypts with the client's current payload key, so a successful log-in also shows that client
 * and box hold the same key. Several tests use it for just that. Both texts end in a zero byte
 * before encryption.
 */
function loginPatient(c: BoxTestClient, id = '100001', name = '张伟'): ReceivedFrame {
  const [reply] = c.request(
    2,
    new ByteWriter()
      .bytes(c.aes(`${id}\0`))
      .bytes(c.aes(`${name}\0`, 64))
      .toBytes(),
  );
  return reply;
}

/**
 * The plan's id lies at 2, the electrode at 6 and the encrypted patient ID from 10 on.
 */
const startPayload = (c: BoxTestClient, characteristic: number, electrode: number, patientID: string) =>
  new ByteWriter().u16(0).i32(characteristic).i32(electrode).bytes(c.aes(patientID)).toBytes();

/**
 * Writes its values as signed 32-bit numbers, so -1 is allowed and stands in the list queries
 * where no particular value is asked for.
 */
const u32s = (...values: number[]) => values.reduce((w, v) => w.i32(v), new ByteWriter()).toBytes();

/** The decoded pushes of a list of frames, by kind. */
function pushes(c: BoxTestClient, frames: ReceivedFrame[]) {
  // Sorts mixed frames by command: 114 tells of a start or an end, 119 carries the current, 105
  // the impedance. For 114, `type` 1 marks a start and 0 an end, and `end` is the end cause.
  return {
    notices: frames
      .filter((f) => f.cmd === 114)
      .map((f) => ({
        type: c.i32(f, 54),
        start: f.payload[58],
        end: f.payload[59],
        characteristic: c.i32(f, 14),
      })),
    currents: frames.filter((f) => f.cmd === 119).map((f) => c.i32(f, 50)),
    impedance: frames.filter((f) => f.cmd === 105).map((f) => c.i32(f, 46)),
  };
}

describe('the simulated box', () => {
  // Pins the whole frame, with neither a key exchange nor a log-in before it, since this answer is
  // sent in the clear. The clock value 0x0102030405 makes the byte order visible: it appears as 05
  // 04 03 02 01. The length field 32 is 50 bytes, 16 of framing, 14 of header and 20 of body; 56
  // is the battery level 86, and the last 01 before the CRC says that it is charging.
  it('the battery answer leaves as one notification, byte for byte', async () => {
    const clock = new ManualClock(0x0102030405);
    const client = new BoxTestClient(clock, DEFAULT_KEY);
    const box = new SimulatedBox(client, {
      clock,
      keys: testBoxKeys(),
      knobs: { answerDelayMs: 0, batteryLevel: 86, charging: true },
    });
    await box.ready();
    client.attach(box);
    client.send(49, undefined, 0);
    expect(client.notifications.map(toHex)).toEqual([
      '5A A5 01 25 00 00 00 00 32 00 00 00 31 00 00 00 00 00 00 00 05 04 03 02 01 00 00 00 ' +
        '56 00 00 00 28 0A 00 00 00 00 00 00 00 00 00 00 01 00 00 00 F1 4C',
    ]);
  });

  describe('key exchange (command 1)', () => {
    // The first exchange runs under the default key and leaves the client with the key the box
    // handed out. Box and client must switch at the same point, or the log-in at the end could not
    // be decrypted.
    it('hands out a fresh session key for the application key, its own key, and takes the new key', async () => {
      const { client, box } = await rig();
      const reply = client.exchangeKeys(NOW + 5000);
      expect(client.head(reply).code).toBe(0);
      const p = reply.payload;
      expect(client.i32(reply, 14)).toBe(0);
      // Offset 18 holds the treatment time left in milliseconds, 0 here because nothing runs; the
      // treatment tests read the same field during a session.
      expect(client.i32(reply, 18)).toBe(0);
      expect(new TextDecoder().decode(p.subarray(22, 34))).toBe('SIMVRX000001');
      expect(client.key).toHaveLength(16);
      expect(toHex(client.key)).not.toBe(toHex(DEFAULT_KEY));
      expect(forge.pki.publicKeyFromPem(client.boxPublicKeyPem)).toBeDefined();
      expect(box.snapshot().keyExchanged).toBe(true);
      // The box set its clock from the application's time.
      expect(client.head(reply).time).toBeGreaterThanOrEqual(NOW + 5000);

      // A second exchange on the same link must give another key. The patient log-in that follows
      // is encrypted with it, which proves that the box uses the new key and has dropped the
      // first.
      const first = toHex(client.key);
      client.exchangeKeys();
      expect(toHex(client.key)).not.toBe(first);
      expect(client.head(loginPatient(client)).code).toBe(0);
    });

    it('without an application key there is nothing to encrypt the key for: code 3, the layout kept', async () => {
      const { client } = await rig();
      const [reply] = client.request(1, client.getInfoPayload(NOW, ''));
      expect(client.head(reply).code).toBe(BoxResult.BAD_PARAMETER);
      // The answer must be longer than 150 bytes although it is a refusal: the fields after the
      // header are still there, unlike a refused clinician log-in, which is the 14 header bytes
      // alone.
      expect(reply.payload.length).toBeGreaterThan(14 + 8 + 128);
    });

    it('a new link starts again with the default key', async () => {
      const { client, box } = await rig();
      client.exchangeKeys();
      client.dropLink();
      client.attach(box);
      // The test puts the default key back on the client's side by hand; the log-in then works
      // only if the box has gone back to it as well. The copy keeps the shared constant out of the
      // client's hands.
      client.key = DEFAULT_KEY.slice();
      expect(client.head(loginPatient(client)).code).toBe(0);
    });
  });

  describe('log-ins', () => {
    let r: Rig;
    beforeEach(async () => {
      r = await rig();
      r.client.exchangeKeys();
    });

    it('a clinician logs in with the RSA fields; the answer carries the account without its password', () => {
      const reply = loginClinician(r.client);
      expect(r.client.head(reply).code).toBe(0);
      expect(r.client.i32(reply, 14)).toBe(0);
      // The account follows the time left at 14. `replyJson` also returns where the field ends,
      // because its length varies and the fields behind it have no fixed offset.
      const { value, next } = r.client.replyJson(reply, 18);
      expect(value).toEqual({
        name: 'doctor',
        passw: '',
        doctorID: 'D0001',
        hspName: '仿真人民医院',
        ksName: '神经内科',
      });
      // The pair -1 and 0 is how an answer says that there is no plan: no id, and a length of
      // zero. Command 101 answers in the same way.
      expect(r.client.i32(reply, next)).toBe(-1);
      expect(r.client.i32(reply, next + 4)).toBe(0);
      expect(r.box.snapshot().login).toEqual({ role: 'clinician', name: 'doctor' });
    });

    it.each([
      ['a wrong password', 'doctor', '654321', BoxResult.WRONG_PASSWORD_OR_ID],
      ['an unknown account', 'nobody', '123456', BoxResult.NAME_IN_USE_OR_UNKNOWN_USER],
    ])('a clinician log-in with %s is refused with the header alone', (_, name, password, code) => {
      const reply = loginClinician(r.client, name, password);
      expect(r.client.head(reply).code).toBe(code);
      expect(reply.payload).toHaveLength(14);
      expect(r.box.snapshot().login).toBeNull();
    });

    // Layout of the answer: time left at 14, plan id at 18, the patient from 22, and the plan
    // directly behind the patient.
    it('a patient logs in with record number and name and gets his current plan with its id at 18', () => {
      const reply = loginPatient(r.client);
      expect(r.client.head(reply).code).toBe(0);
      expect(r.client.i32(reply, 18)).toBe(6);
      const patient = r.client.replyJson(reply, 22);
      expect(patient.value).toMatchObject({ patientID: '100001', name: '张伟', doctor: 'doctor' });
      const plan = r.client.replyJson(reply, patient.next);
      expect(plan.value).toMatchObject({ characteristic: 6, scheme: 'tDCS-演示方案(2分钟)', selected: 1 });
    });

    it.each([
      ['an unknown record number', '999999', '张伟', BoxResult.WRONG_PASSWORD_OR_ID],
      ['a name that does not match', '100001', '李四', BoxResult.NAME_MISMATCH],
    ])('a patient log-in with %s is refused', (_, id, name, code) => {
      expect(r.client.head(loginPatient(r.client, id, name)).code).toBe(code);
    });

    it('sign-up, then log-in with the new account; a password reset needs the same password twice', () => {
      const c = r.client;
      const account = { name: 'li', passw: 'pw1', doctorID: 'D9', hspName: 'H', ksName: 'K' };
      // Encodes the request anew on each call; sending the same account a second time must fail,
      // as the name is then taken.
      const signUp = () =>
        c.request(272, new ByteWriter().bytes(c.rsa('')).bytes(c.json(account)).toBytes())[0];
      expect(c.head(signUp()).code).toBe(0);
      expect(c.head(signUp()).code).toBe(BoxResult.NAME_IN_USE_OR_UNKNOWN_USER);
      expect(c.head(loginClinician(c, 'li', 'pw1')).code).toBe(0);

      const reset = (a: string, b: string) =>
        c.request(
          4,
          new ByteWriter().bytes(c.rsa('')).bytes(c.rsa('li')).bytes(c.rsa(a)).bytes(c.rsa(b)).toBytes(),
        )[0];
      // Differing passwords are refused first; the log-in with pw2 at the end shows that the
      // second, matching reset really replaced pw1.
      expect(c.head(reset('x', 'y')).code).toBe(BoxResult.PASSWORDS_DIFFER);
      expect(c.head(reset('pw2', 'pw2')).code).toBe(0);
      expect(c.head(loginClinician(c, 'li', 'pw2')).code).toBe(0);
    });

    it('commands for clinicians are refused without a log-in (0xF02), in their own layout', () => {
      const [page] = r.client.request(
        9,
        new ByteWriter().i32(0).i32(20).bytes(r.client.aes('doctor')).toBytes(),
      );
      expect(r.client.head(page).code).toBe(BoxResult.NO_PERMISSION);
      // The twelve zero bytes are the three numbers of a patient page: frame count, place in the
      // list and length of the entry. A reader of the list layout can therefore take the refusal
      // as an empty page.
      expect(toHex(page.payload.subarray(14))).toBe('00 00 00 00 00 00 00 00 00 00 00 00');
    });

    it('logout forgets the log-in', () => {
      loginClinician(r.client);
      r.client.request(276);
      expect(r.box.snapshot().login).toBeNull();
    });
  });

  describe('lists', () => {
    let r: Rig;
    beforeEach(async () => {
      r = await rig();
      r.client.exchangeKeys();
      loginClinician(r.client);
    });

    // Asks for places `start` up to but not including `end`: 0 and 20 yield the places 0 to 19.
    const page = (start: number, end: number) =>
      r.client.request(9, new ByteWriter().i32(start).i32(end).bytes(r.client.aes('doctor')).toBytes());

    it('pages of patients: one frame each, frames counted in allLen, curIndex the place in the list', () => {
      const first = page(0, 20);
      expect(first).toHaveLength(20);
      expect(first.map((f) => r.client.i32(f, 14))).toEqual(Array(20).fill(20));
      expect(first.map((f) => r.client.i32(f, 18))).toEqual([...Array(20).keys()]);
      expect(r.client.replyJson(first[0], 22).value).toMatchObject({ patientID: '100001', doctor: 'doctor' });

      // The seed gives this clinician 23 patients, so from place 19 there are four left, 19 to 22.
      // The count at 14 is 4, the frames of this answer, not the 23 of the whole list.
      const second = page(19, 40);
      expect(second.map((f) => r.client.i32(f, 18))).toEqual([19, 20, 21, 22]);
      expect(second.map((f) => r.client.i32(f, 14))).toEqual([4, 4, 4, 4]);

      // A page past the end still gets one frame, with an entry length of 0, so the application is
      // not left waiting.
      const beyond = page(40, 60);
      expect(beyond).toHaveLength(1);
      expect(r.client.i32(beyond[0], 22)).toBe(0);
    });

    it("the plan list: the library and the plans of the clinician's patients, one frame each", () => {
      const all = r.client.request(15, u32s(-1, -1));
      expect(all).toHaveLength(11);
      for (const [i, f] of all.entries()) {
        expect(r.client.i32(f, 14)).toBe(11);
        expect(r.client.i32(f, 18)).toBe(i);
        const characteristic = r.client.i32(f, 26);
        const n = r.client.i32(f, 22);
        // The length at 22 is that of the plain text, while the encrypted field fills whole
        // 16-byte blocks: 100 bytes of JSON take up 112. The whole blocks are decrypted and the
        // filling is then cut off at `n`.
        const plain = r.client.decrypt(f, 30, Math.ceil(n / 16) * 16);
        const plan = JSON.parse(new TextDecoder().decode(plain.subarray(0, n))) as { characteristic: number };
        expect(plan.characteristic).toBe(characteristic);
      }
      // doctor2's patient's plan (12) is not among them.
      expect(all.map((f) => r.client.i32(f, 26))).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);

      // A patient ID behind the two numbers narrows the list to that patient's plans. Without a
      // match the answer is a single frame with count 0 and length 0.
      const ofPatient = r.client.request(
        15,
        new ByteWriter().i32(-1).i32(-1).bytes(r.client.aes('100001')).toBytes(),
      );
      expect(ofPatient.map((f) => r.client.i32(f, 26))).toEqual([6, 7]);
      const none = r.client.request(
        15,
        new ByteWriter().i32(-1).i32(-1).bytes(r.client.aes('100020')).toBytes(),
      );
      expect(none.map((f) => [r.client.i32(f, 14), r.client.i32(f, 22)])).toEqual([[0, 0]]);
    });

    it("a patient's current plan (101), and none for a patient without one or an empty ID", () => {
      const [current] = r.client.request(101, r.client.aes('100003'));
      expect(r.client.i32(current, 14)).toBe(9);
      expect(r.client.replyJson(current, 18).value).toMatchObject({ selected: 1, characteristic: 9 });
      // No payload at all counts as an empty ID and gives code-independent fields for "no plan":
      // id -1, length 0.
      const [none] = r.client.request(101);
      expect(toHex(none.payload.subarray(14))).toBe('FF FF FF FF 00 00 00 00');
    });

    it('records: the newest 25 of the range, oldest first; the next page ends before the first one', () => {
      // The range goes out in seconds, whereas the records hold their start in milliseconds. The
      // last number is the most records wanted, and `text` filters by patient.
      const query = (endS: number, text = '') =>
        r.client.request(
          10,
          new ByteWriter().u64(0).u64(endS).i32(-1).i32(-1).bytes(r.client.aes(text, 64)).i32(25).toBytes(),
        );
      const first = query(Math.floor(NOW / 1000));
      expect(first).toHaveLength(25);
      expect(first.map((f) => r.client.i32(f, 18))).toEqual([...Array(25).keys()]);
      const record = r.client.decrypt(first[0], 26, r.client.i32(first[0], 22));
      // A record begins with its start time as 8 little-endian bytes, followed by the six-digit
      // patient ID. The view starts at the beginning of the underlying buffer, so this relies on
      // the decrypted array starting there too.
      const start = Number(new DataView(record.buffer).getBigUint64(0, true));
      expect(new TextDecoder().decode(record.subarray(8, 14))).toMatch(/^\d{6}$/);
      // Ends the next page in a second that lies wholly before the oldest record shown, so that it
      // cannot come back. A start of 1,000,500 ms gives 1000 - 1 = 999 s.
      const second = query(Math.floor((start - 1) / 1000) - 1);
      expect(second).toHaveLength(14);
      const empty = query(-1);
      expect(empty.map((f) => [r.client.i32(f, 14), r.client.i32(f, 22)])).toEqual([[0, 0]]);
      expect(query(Math.floor(NOW / 1000), '100003')).toHaveLength(3);
    });

    it('a new patient is stored and sent back; one whose record number is taken is refused with its clinician', () => {
      const patient = {
        version: 0,
        patientID: '300001',
        doctor: 'doctor',
        name: '新患者',
        sex: '女',
        birth: '1990-01-01',
        ksName: 'K',
        bedNum: '3',
        ctime: NOW,
      };
      const [ok] = r.client.request(6, r.client.json(patient));
      expect(r.client.head(ok).code).toBe(0);
      expect(r.client.replyJson(ok, 14).value).toEqual(patient);

      // Patient 200001 belongs to doctor2. The refusal names that clinician in a 32-byte encrypted
      // field in place of the patient, so the application can tell whose patient it is.
      const [taken] = r.client.request(6, r.client.json({ ...patient, patientID: '200001' }));
      expect(r.client.head(taken).code).toBe(BoxResult.NAME_IN_USE_OR_UNKNOWN_USER);
      const name = r.client.decrypt(taken, 14, 32);
      expect(new TextDecoder().decode(name.subarray(0, 7))).toBe('doctor2');
      expect(taken.payload).toHaveLength(14 + 32);
    });

    it("plans of another clinician's patient are neither added nor changed (0xF02); a name in use is 0xF03", () => {
      // Later fields win over these defaults, so a case states just what matters to it. An id of
      // -1 asks the box to choose one.
      const plan = (fields: Record<string, unknown>) =>
        r.client.json({ scheme: '别人的', mode: 0, characteristic: -1, ...fields });
      const [added] = r.client.request(
        12,
        new ByteWriter()
          .u16(0)
          .bytes(plan({ patientID: '200001' }))
          .toBytes(),
      );
      expect(r.client.head(added).code).toBe(BoxResult.NO_PERMISSION);
      // An update carries the plan's id ahead of the plan; 12 is the plan of doctor2's patient,
      // which is why the plan list above stops at 11.
      const [updated] = r.client.request(
        275,
        new ByteWriter()
          .u16(0)
          .i32(12)
          .bytes(plan({ patientID: '200001' }))
          .toBytes(),
      );
      expect(r.client.head(updated).code).toBe(BoxResult.NO_PERMISSION);
      const [clash] = r.client.request(
        12,
        new ByteWriter()
          .u16(0)
          .bytes(plan({ patientID: '', scheme: 'tDCS-抑郁症(常规电极)' }))
          .toBytes(),
      );
      expect(r.client.head(clash).code).toBe(BoxResult.NAME_IN_USE_OR_UNKNOWN_USER);
      // The same request as the first one except for the patient, so the first refusal was due to
      // whose patient it named and not to the plan.
      const [own] = r.client.request(
        12,
        new ByteWriter()
          .u16(0)
          .bytes(plan({ patientID: '100001' }))
          .toBytes(),
      );
      expect(r.client.head(own).code).toBe(0);
    });

    it('a new plan gets a box id, at 14 and inside the plan', () => {
      const [reply] = r.client.request(
        12,
        new ByteWriter()
          .u16(0)
          .bytes(r.client.json({ scheme: '新处方', patientID: '', mode: 0, characteristic: -1 }))
          .toBytes(),
      );
      // The seed holds plans 1 to 12, so the next id is 13. The request names no doctor; the box
      // fills in the clinician who is logged in.
      expect(r.client.i32(reply, 14)).toBe(13);
      expect(r.client.replyJson(reply, 18).value).toMatchObject({
        characteristic: 13,
        scheme: '新处方',
        doctor: 'doctor',
      });
    });
  });

  describe('a treatment session', () => {
    let r: Rig;
    beforeEach(async () => {
      // Without jitter a reading equals its channel's base impedance and can be compared exactly.
      r = await rig({ impedanceJitter: 0 });
      r.client.exchangeKeys();
      loginClinician(r.client);
    });

    // Plan 6 belongs to patient 100001 and is a short demonstration plan; with its ramps a session
    // lasts 140 s, the figure behind the times in the tests below.
    const start = (characteristic = 6, patientID = '100001', electrode = 1) =>
      r.client.request(100, startPayload(r.client, characteristic, electrode, patientID), 20)[0];

    it('impedance about once a second until stopped: two channels for a pair, five for a ring', () => {
      r.client.request(103, new ByteWriter().u16(0).i32(9).i32(2).toBytes(), 0);
      r.clock.advance(3300);
      const readings = r.client.take(105);
      expect(readings).toHaveLength(4);
      // 31 is binary 11111, one bit for each of the five channels; 5 is the number of readings,
      // and 9800 Ω is the default base of channel 1. Four pushes fit into 3.3 s because the first
      // comes well before a full second has passed.
      expect(readings.map((f) => [f.payload[14], r.client.i32(f, 46), r.client.i32(f, 50)])).toEqual(
        Array(4).fill([31, 5, 9800]),
      );
      r.client.request(104);
      r.clock.advance(3000);
      expect(r.client.take(105)).toHaveLength(0);
    });

    it('runs through the ramps to completion: notices, currents, a record and one more session counted', () => {
      const reply = start();
      expect(r.client.head(reply).code).toBe(0);
      expect(pushes(r.client, r.client.take()).notices).toEqual([
        { type: 1, start: 1, end: 0, characteristic: 6 },
      ]);

      // The current climbs by 150 μA a second towards 1500 μA, so five seconds give 150 to 750. Of
      // the 140 s, 135 s are left.
      r.clock.advance(5000);
      expect(pushes(r.client, r.client.take()).currents).toEqual([150, 300, 450, 600, 750]);
      expect(r.box.snapshot().treatment).toMatchObject({ phase: 1, remainingMs: 135_000 });

      // Command 1 and the log-ins report the time left while it runs.
      const [info] = r.client.request(1, r.client.getInfoPayload(0, r.client.appKeys.publicKeyPem));
      expect(r.client.i32(info, 18)).toBe(135_000);
      // Throws away the pushes gathered so far, but with them the current values of the last
      // moments are not lost to the later check, as the next step of the ramp is still to come.
      r.client.take();
      r.client.exchangeKeys();
      const login = loginClinician(r.client);
      // A lower bound instead of an exact value, since the requests in between take clock time of
      // their own.
      expect(r.client.i32(login, 14)).toBeGreaterThan(130_000);

      r.clock.advance(140_000);
      const end = pushes(r.client, r.client.take());
      // The ramp goes on from 750 where the first check stopped and stays at 1500 once it is
      // reached. The last push must be 0, so the application sees the current end.
      expect(end.currents.slice(0, 6)).toEqual([900, 1050, 1200, 1350, 1500, 1500]);
      expect(end.currents.at(-1)).toBe(0);
      expect(end.notices).toEqual([{ type: 0, start: 0, end: 0, characteristic: 6 }]);
      const state = r.box.snapshot();
      expect(state.treatment).toBeNull();
      // 3 is a normal end. A completed session raises the plan's count from 3 to 4; the
      // interrupted ones in the next test leave it at 3.
      expect(state.treatmentProcess).toBe(3);
      expect(state.plans.find((p) => p.characteristic === 6)?.treat_count).toBe(4);
      expect(state.records.at(-1)).toMatchObject({
        patientID: '100001',
        stopWhy: 0,
        num: 6,
        current: 1500,
        electrode: 0,
      });
    });

    // Each row gives the end cause that must appear both in the end notice and in the record, and
    // the act that brings it about: a command, a call on the box, or a knob changed while the
    // session runs.
    it.each([
      ['a stop from the application', 1, (x: Rig): void => x.client.send(113, undefined, 0)],
      ['the stop button on the box', 2, (x: Rig): void => x.box.stopOnBox()],
      [
        'an electrode coming off',
        3,
        (x: Rig): void => {
          x.box.knobs.electrodeOff = true;
        },
      ],
    ] as const)('ends on %s with end cause %i, a record and no session counted', (_, cause, act) => {
      start();
      r.clock.advance(30_000);
      r.client.take();
      act(r);
      // A little over one second, which gives the running session time to notice the electrode
      // knob; the two stops need less.
      r.clock.advance(1100);
      const frames = r.client.take();
      expect(pushes(r.client, frames).notices).toEqual([
        { type: 0, start: 0, end: cause, characteristic: 6 },
      ]);
      // Only the application's stop has an answer to compare with. By default that answer goes out
      // before the end notice; the next test turns the order round.
      if (cause === 1)
        expect(frames.findIndex((f) => f.cmd === 113)).toBeLessThan(frames.findIndex((f) => f.cmd === 114));
      const state = r.box.snapshot();
      expect(state.treatmentProcess).toBe(4);
      expect(state.records.at(-1)).toMatchObject({ stopWhy: cause, num: 7 });
      expect(state.plans.find((p) => p.characteristic === 6)?.treat_count).toBe(3);
    });

    it('the stop knob sends the end notice before the answer to 113', () => {
      r.box.knobs.stopNoticeFirst = true;
      start();
      r.clock.advance(3000);
      r.client.take();
      r.client.send(113, undefined, 0);
      r.clock.advance(500);
      const cmds = r.client.take().map((f) => f.cmd);
      // Needed ahead of the comparison: `indexOf` gives -1 for a missing notice, and -1 would pass
      // as "earlier".
      expect(cmds.indexOf(114)).toBeGreaterThanOrEqual(0);
      expect(cmds.indexOf(114)).toBeLessThan(cmds.indexOf(113));
    });

    it('a refused stop (knob) leaves the session running', () => {
      // A forced result code refuses the command before it is carried out, so the treatment must
      // still be there afterwards.
      r.box.knobs.resultCodes = { 113: BoxResult.INTERNAL };
      start();
      expect(r.client.head(r.client.request(113)[0]).code).toBe(BoxResult.INTERNAL);
      expect(r.box.snapshot().treatment).not.toBeNull();
    });

    // With the end notice held back, command 1 is the one place left to learn of the end. Both
    // kinds of end are tried because the process byte tells them apart: 3 for completed, 4 for
    // stopped. Start notices are filtered out, as they still arrive.
    it.each([
      ['completed', (x: Rig): void => x.clock.advance(141_000), 3],
      ['stopped on the box', (x: Rig): void => x.box.stopOnBox(), 4],
    ] as const)('a silent end (%s) shows only in command 1: no time left, tpProcess %i', (_, act, tp) => {
      r.box.knobs.silentEnd = true;
      start();
      r.clock.advance(2000);
      act(r);
      r.clock.advance(1000);
      expect(pushes(r.client, r.client.take()).notices.filter((n) => n.type === 0)).toEqual([]);
      const [info] = r.client.request(1, r.client.getInfoPayload(0, r.client.appKeys.publicKeyPem));
      // The process byte has no fixed offset because two texts come before it. The serial starts
      // at 22 and is followed by one byte, then come the firmware version with one byte behind it
      // and one further byte. With the 12-character serial the version starts at 35.
      const at = 22 + r.box.serial.length + 1 + r.box.firmwareVersion.length + 1 + 1;
      expect([r.client.i32(info, 18), info.payload[at]]).toEqual([0, tp]);
    });

    it('tells its battery unasked: every 30 treatment seconds of a session, and when it changes', () => {
      start();
      r.clock.advance(61_000);
      const batteries = r.client.take(49);
      // Pushes fall at 30 s and 60 s, so 61 s give two.
      expect(batteries).toHaveLength(2);
      expect(r.client.i32(batteries[0], 14)).toBe(86);
      r.box.knobs.batteryLevel = 29;
      // Changing the knob sends nothing by itself; this call does. The 100 ms that follow stay
      // well short of the next push at 90 s, so exactly one answer may arrive.
      r.box.pushBattery();
      r.clock.advance(100);
      expect(r.client.take(49).map((f) => r.client.i32(f, 14))).toEqual([29]);
    });

    it("a plan update (275) whose selected is -1 keeps the box's current-plan mark", () => {
      const plan = r.box.store.plan(6)!;
      expect(plan.selected).toBe(1);
      const c = r.client;
      // Sends the stored plan back with a new current and `selected` at -1. The box must take the
      // current but treat -1 as "leave as it is", or an ordinary edit would cost the patient his
      // current plan.
      const [reply] = c.request(
        275,
        new ByteWriter()
          .u16(0)
          .i32(6)
          .bytes(c.json({ ...plan, current: 900, selected: -1 }))
          .toBytes(),
      );
      expect(c.head(reply).code).toBe(0);
      expect(r.box.store.plan(6)).toMatchObject({ current: 900, selected: 1 });
    });

    // The session belongs to the box, not to the link. Ten seconds with the link and ten without
    // leave 120 s of 140, and both the log-in and command 277 must say so.
    it('goes on without the link; after a new link the log-in and command 277 report it', () => {
      start();
      r.clock.advance(10_000);
      r.client.dropLink();
      r.clock.advance(10_000);
      r.client.attach(r.box);
      r.client.key = DEFAULT_KEY.slice();
      r.client.take();
      r.client.exchangeKeys();
      const login = loginPatient(r.client);
      expect(r.client.i32(login, 14)).toBe(120_000);
      const [running] = r.client.request(277);
      expect(r.client.i32(running, 14)).toBe(120_000);
      expect(r.client.i32(running, 18)).toBe(6);
      expect(r.client.replyJson(running, 22).value).toMatchObject({ patientID: '100001' });
      // Another patient may not log in meanwhile.
      expect(r.client.head(loginPatient(r.client, '100002', r.box.store.patient('100002')!.name)).code).toBe(
        BoxResult.PATIENT_SWITCH_IN_TREATMENT,
      );
    });

    it('277 without a running treatment: no time, no patient, no plan', () => {
      const [reply] = r.client.request(277);
      // Four numbers: time left 0, plan id -1, then a length of 0 for the patient and another for
      // the plan.
      expect(toHex(reply.payload.subarray(14))).toBe('00 00 00 00 FF FF FF FF 00 00 00 00 00 00 00 00');
    });

    // Each row prepares one obstacle. A battery of 9 lies just under the default limit of 10;
    // plans 8 and 10 are seeded with their sessions used up and without a current, so they need no
    // preparation. The codes are kept as text in the table and turned back into numbers for the
    // check.
    it.each<[string, () => void, number, string]>([
      ['a low battery', () => (r.box.knobs.batteryLevel = 9), 6, BoxResult.BATTERY_LOW.toString()],
      ['an electrode off', () => (r.box.knobs.electrodeOff = true), 6, BoxResult.ELECTRODE_OFF.toString()],
      ['its sessions used up', () => undefined, 8, BoxResult.SESSIONS_USED_UP.toString()],
      ['no current set', () => undefined, 10, BoxResult.BAD_PARAMETER.toString()],
    ])('a start is refused for %s', (_, prepare, characteristic, code) => {
      prepare();
      // Takes the patient from the plan itself, so that a mismatch between the two cannot be the
      // cause of the refusal.
      const patientID = r.box.store.plan(characteristic)!.patientID;
      expect(r.client.head(start(characteristic, patientID)).code).toBe(Number(code));
      expect(r.box.snapshot().treatment).toBeNull();
    });

    it('while one runs: no second start, no change of its plan, no deletion of its patient (0xF5)', () => {
      start();
      const c = r.client;
      // Another plan and another patient, yet refused: the box runs one session at a time. The two
      // requests after it name plan 6 and patient 100001, which the running session uses.
      expect(c.head(start(9, '100003')).code).toBe(BoxResult.BUSY_IN_TREATMENT);
      expect(c.head(c.request(13, new ByteWriter().u16(0).i32(1).i32(6).toBytes())[0]).code).toBe(
        BoxResult.BUSY_IN_TREATMENT,
      );
      expect(c.head(c.request(7, new ByteWriter().i32(1).bytes(c.aes('100001')).toBytes())[0]).code).toBe(
        BoxResult.BUSY_IN_TREATMENT,
      );
    });

    it('pre-stimulation: started with plain JSON settings, its current changed within range, stopped by 113', () => {
      const c = r.client;
      const settings = new TextEncoder().encode(
        '{"mode":0,"current":10,"freq":-1.0,"direction":-1,"positive_channel":1,"center_direction":-1,"tODCS_type":0}',
      );
      // Rounds up to a multiple of 16 that is larger than the text: 100 bytes give 112, and 96
      // also give 112. At least one zero byte therefore follows the JSON and ends it. The block is
      // sent unencrypted, with its length in front.
      const block = new Uint8Array(16 * Math.floor((settings.length + 16) / 16));
      block.set(settings);
      const [started] = c.request(
        116,
        new ByteWriter().u16(0).i32(1).i32(block.length).bytes(block).toBytes(),
      );
      expect(c.head(started).code).toBe(0);
      expect(c.head(c.request(117, new ByteWriter().u16(0).i32(1200).toBytes())[0]).code).toBe(0);
      expect(r.box.snapshot().prestimulation).toEqual({ electrode: 1, current: 1200 });
      // One above the limit of 4000 μA. The 1200 set before must have replaced the 10 from the
      // settings.
      expect(c.head(c.request(117, new ByteWriter().u16(0).i32(4001).toBytes())[0]).code).toBe(
        BoxResult.BAD_PARAMETER,
      );
      c.request(113);
      expect(r.box.snapshot().prestimulation).toBeNull();
      // 100 is well within range, so this refusal comes from there being no pre-stimulation left
      // after 113 stopped it.
      expect(c.head(c.request(117, new ByteWriter().u16(0).i32(100).toBytes())[0]).code).toBe(
        BoxResult.BAD_PARAMETER,
      );
    });

    it('the treatment speed knob makes a session pass faster', () => {
      r.box.knobs.treatmentSpeed = 20;
      start();
      // At 20 treatment seconds per second, 140 s pass in 7 s; the extra 100 ms let the last
      // frames leave.
      r.clock.advance(7_100);
      expect(pushes(r.client, r.client.take()).notices.at(-1)).toEqual({
        type: 0,
        start: 0,
        end: 0,
        characteristic: 6,
      });
    });
  });

  describe('knobs and bad input', () => {
    it('a plan limit refuses a new plan past it with 0xF04 and keeps the plans', async () => {
      const { client, box } = await rig({ planLimit: 13 }); // the seed holds 12
      client.exchangeKeys();
      loginClinician(client);
      const add = (scheme: string) =>
        client.head(
          client.request(
            12,
            new ByteWriter()
              .u16(0)
              .bytes(client.json({ scheme, patientID: '' }))
              .toBytes(),
          )[0],
        ).code;
      // The twelve seeded plans leave room for one, so a plan that brings the total exactly to the
      // limit is still accepted and the next is not.
      expect(add('第十三个')).toBe(BoxResult.OK);
      expect(add('第十四个')).toBe(BoxResult.LIMIT_REACHED);
      expect(box.snapshot().plans).toHaveLength(13);
    });

    it('a result code per command refuses the command with it', async () => {
      const { client, box } = await rig({ resultCodes: { 3: BoxResult.LIMIT_REACHED } });
      client.exchangeKeys();
      expect(client.head(loginClinician(client)).code).toBe(BoxResult.LIMIT_REACHED);
      expect(box.snapshot().login).toBeNull();
    });

    // Command 49 differs from other refused commands: the code changes, but level 42 (2A) and the
    // charging mark 01 are still sent.
    it('a forced code on the battery answer keeps its body: the application reads it whatever the code', async () => {
      const { client } = await rig({ resultCodes: { 49: 1 }, batteryLevel: 42, charging: true });
      const [reply] = client.request(49);
      expect(client.head(reply).code).toBe(1);
      expect(toHex(reply.payload.subarray(14))).toBe(
        '2A 00 00 00 28 0A 00 00 00 00 00 00 00 00 00 00 01 00 00 00',
      );
    });

    it('silence carries the command out without an answer; an ignored command is not carried out', async () => {
      const { client, box } = await rig({ silent: [3], ignored: [2] });
      client.exchangeKeys();
      expect(loginClinician(client)).toBeUndefined();
      expect(box.snapshot().login).toEqual({ role: 'clinician', name: 'doctor' });
      // Logs out first, so that the missing log-in below can only mean that the ignored command
      // had no effect. The clinician's log-in had worked in spite of its lost answer.
      client.request(276);
      expect(loginPatient(client)).toBeUndefined();
      expect(box.snapshot().login).toBeNull();
      // The log keeps the ignored command too, so a test can tell a command that arrived and was
      // ignored from one never sent.
      expect(box.commands().map((e) => [e.cmd, e.outcome])).toEqual([
        [1, 'answered'],
        [3, 'silent'],
        [276, 'answered'],
        [2, 'ignored'],
      ]);
    });

    it('a delay per command holds its answer back', async () => {
      // The delay for 49 replaces the rig's 10 ms and is not added to it: nothing at 499 ms, the
      // answer at 500.
      const { client, clock } = await rig({ delayMs: { 49: 500 } });
      client.send(49, undefined, 0);
      clock.advance(499);
      expect(client.take()).toEqual([]);
      clock.advance(1);
      expect(client.take(49)).toHaveLength(1);
    });

    it('drops the link when a chosen command arrives', async () => {
      const { client, box } = await rig({ dropLinkOn: [49] });
      client.send(49);
      expect(client.drops).toBe(1);
      expect(box.commands().at(-1)?.outcome).toBe('link-dropped');
    });

    it('a request with a wrong CRC is dropped unanswered; an unknown command is refused with code 4', async () => {
      const { client, box } = await rig();
      const frame = hex('5A A5 01 25 00 00 00 00 10 00 00 00 31 00 30 2E');
      client.write(frame);
      client.clock.advance(50);
      expect(client.take()).toEqual([]);
      expect(box.commands()).toEqual([]);
      // The reader gives up a single byte, not the whole frame, and looks for the next head from
      // there. The unknown command afterwards shows that it has recovered and is reading again.
      expect(box.notes()).toContain('skipped 1 bytes (bad-crc)');
      expect(client.request(999).map((f) => client.head(f).code)).toEqual([4]);
    });

    it('a good request inside a damaged one is still carried out', async () => {
      const { client } = await rig();
      // A head claiming 22 bytes, the battery request inside its bytes.
      client.write(
        hex('5A A5 01 25 00 00 00 00 16 00 00 00 75 00 5A A5 01 25 00 00 00 00 10 00 00 00 31 00 30 2D'),
      );
      client.clock.advance(50);
      expect(client.take().map((f) => [f.cmd, client.head(f).code])).toEqual([[49, 0]]);
    });

    it('malformed payloads are refused, never thrown out of the box', async () => {
      // Without this knob many of these commands would be refused for the missing log-in before
      // their payload was looked at. Three bytes are too short for the fields of any command in
      // the list.
      const { client, box } = await rig({ requireLogin: false });
      for (const cmd of [2, 3, 4, 6, 7, 9, 10, 11, 12, 13, 14, 100, 116, 117, 272, 274, 275]) {
        const [reply] = client.request(cmd, Uint8Array.of(1, 2, 3));
        expect([cmd, client.head(reply).code]).toEqual([cmd, BoxResult.BAD_PARAMETER]);
      }
      expect(box.notes().filter((n) => n.startsWith('internal error'))).toEqual([]);
    });

    it('the box time moves on with every frame, also within one answer', async () => {
      const { client } = await rig({ requireLogin: false });
      const times = client
        .request(9, new ByteWriter().i32(0).i32(20).bytes(client.aes('doctor')).toBytes())
        .map((f) => client.head(f).time);
      // Twenty different values that are already in order mean that the time strictly rises,
      // although the manual clock may stand still while the frames are built. The copy is there
      // because `sort` works in place.
      expect(new Set(times).size).toBe(20);
      expect([...times].sort((a, b) => a - b)).toEqual(times);
    });

    it('answers wait for the key pair when it comes late', async () => {
      const clock = new ManualClock(NOW);
      const client = new BoxTestClient(clock, DEFAULT_KEY);
      let give: (k: ReturnType<typeof testBoxKeys>) => void = () => undefined;
      const box = new SimulatedBox(client, {
        clock,
        keys: new Promise((resolve) => (give = resolve)),
        defaultPayloadKey: DEFAULT_KEY,
      });
      // Attached before the keys exist, on purpose: the command must be held and answered later,
      // not lost. Once the keys are there, 50 ms cover the default answer delay of 15 ms.
      client.attach(box);
      client.send(49);
      expect(client.take()).toEqual([]);
      give(testBoxKeys());
      await box.ready();
      clock.advance(50);
      expect(client.take(49)).toHaveLength(1);
    });
  });
});
