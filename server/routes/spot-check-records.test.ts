/*
 * Sends spot checks as multipart forms to the app in process and follows what becomes of them in
 * the answer, the database rows and the files of the media folder. The setup signs in 王芳 as the
 * inspector and looks up a job of 李强, the worker being checked, so the default form is valid and
 * each test changes one thing about it. Refused requests are mostly also checked for leaving no
 * rows and no files. Pictures are generated with sharp, so their true kind is known whatever name
 * and type they are sent under.
 */
import { randomBytes } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { LightMyRequestResponse } from 'fastify';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { apiPrefix } from '../app.ts';
import { reusedKeyMessage } from '../http/idempotency.ts';
import { createHarness, factoryTime, type Harness } from '../test-harness.ts';
import { fetchSchedule } from './shop-floor-fixtures.ts';
import {
  maxDescriptionLength,
  notOnScheduleMessage,
  orderNotTheirsMessage,
  orderNotTodayMessage,
} from './spot-checks.ts';

let h: Harness;
let token: string;
/** 李强's first job today (he is crewed on 总装一线 and 注塑二线). */
let jobId: number;

beforeEach(async () => {
  h = await createHarness({ start: factoryTime('2025-03-14 08:00') });
  token = await h.login({ name: '王芳' });
  // Employee 2 is 李强. Taking the job from the route that offers work orders makes sure he may be
  // checked on it today.
  const answer = await h.api('GET', '/spot-checks/work-orders?employee_id=2', { token });
  const [job] = answer.json().data.work_orders;
  jobId = job.id;
});

afterEach(async () => {
  await h.close();
});

// Small pictures made here, each a real image of its kind.
const picture = (background: string) =>
  sharp({ create: { width: 40, height: 30, channels: 3, background } });
const jpeg = () => picture('#c03030').jpeg().toBuffer();
const png = () => picture('#3060c0').png().toBuffer();
const webp = () => picture('#30a050').webp().toBuffer();

/** A phone's photo with the camera's EXIF: its make and where it was taken. */
const jpegWithLocation = () =>
  picture('#808020')
    .jpeg()
    .withExif({
      IFD0: { Make: 'FieldCam', Model: 'FC-1' },
      IFD3: {
        GPSLatitudeRef: 'N',
        GPSLatitude: '31/1 14/1 2/1',
        GPSLongitudeRef: 'E',
        GPSLongitude: '121/1 28/1 5/1',
      },
    })
    .toBuffer();

/**
 * Name and type are what the client claims about the file; the bytes may be of another kind, which
 * several cases rely on.
 */
interface Photo {
  name: string;
  type: string;
  bytes: Uint8Array;
}

const asJpeg = (bytes: Uint8Array, name = 'photo-1.jpg'): Photo => ({
  name,
  type: 'image/jpeg',
  bytes,
});

/**
 * Repeats the same field name for each photo, in the order given, because the photo numbers in the
 * links follow that order.
 */
function formOf(fields: Record<string, string>, photos: readonly Photo[] = []): FormData {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  for (const photo of photos) {
    form.append('photos', new Blob([photo.bytes], { type: photo.type }), photo.name);
  }
  return form;
}

/**
 * A function rather than a constant, since the job id is known only after the setup has run, and
 * it may change from test to test.
 */
const checkOf = (description = '外壳右下角划伤') => ({
  employeeId: '2',
  workOrderId: String(jobId),
  description,
});

/**
 * Null sends no authorization header at all. Leaving the argument out, or passing undefined, falls
 * back to 王芳's token. The multipart content type comes from the form itself, so it isn't set here.
 */
function register(
  form: FormData,
  as: string | null = token,
  headers: Record<string, string> = {},
): Promise<LightMyRequestResponse> {
  return h.app.inject({
    method: 'POST',
    url: `${apiPrefix}/spot-checks`,
    payload: form,
    headers: { ...(as ? { authorization: `Bearer ${as}` } : {}), ...headers },
  });
}

/**
 * Expects the full path with the API prefix, which is how the photo links in the answers are
 * written.
 */
function get(path: string, as: string = token): Promise<LightMyRequestResponse> {
  return h.app.inject({ method: 'GET', url: path, headers: { authorization: `Bearer ${as}` } });
}

const storedFiles = () => readdirSync(h.mediaPath);

/** The markers of a JPEG's segments before its image data. */
function jpegMarkers(bytes: Buffer): number[] {
  const markers: number[] = [];
  // Skips the two bytes of the start marker, which has no length field.
  let at = 2;
  while (at + 4 <= bytes.length && bytes[at] === 0xff) {
    const marker = bytes[at + 1] ?? 0;
    markers.push(marker);
    // The start of scan is the last marker collected: compressed image data follows its header and
    // can't be walked by segment lengths.
    if (marker === 0xda) break;
    // The length field counts its own two bytes but not the two of the marker. A segment at offset
    // 2 with a length of 16 therefore ends at 20, where the next marker stands.
    at += 2 + bytes.readUInt16BE(at + 2);
  }
  return markers;
}

/**
 * The marker of the segment in which a JPEG carries its EXIF data.
 */
const app1 = 0xe1;

describe('POST /spot-checks: the photos', () => {
  it.each([
    ['a real JPEG', async () => [asJpeg(await jpeg())], ['image/jpeg']],
    ['a PNG named .jpg and sent as JPEG', async () => [asJpeg(await png())], ['image/png']],
    ['a WebP', async () => [asJpeg(await webp(), 'photo-1.webp')], ['image/webp']],
    [
      'three photos of every kind',
      async () => [asJpeg(await png()), asJpeg(await jpeg()), asJpeg(await webp())],
      ['image/png', 'image/jpeg', 'image/webp'],
    ],
    ['no photo', async () => [], []],
  ])('keeps %s, served by the kind of its bytes', async (_case, photos, kinds) => {
    const response = await register(formOf(checkOf(), await photos()));
    expect(response.statusCode, response.body).toBe(200);
    const { spot_check: check } = response.json().data;
    // Photo numbers in the links start at 1, so two photos end in /photos/1 and /photos/2. Without
    // photos the expected list is empty, not absent.
    expect(check.photos).toEqual(
      kinds.map((_, index) => `${apiPrefix}/spot-checks/${check.id}/photos/${index + 1}`),
    );
    for (const [index, link] of (check.photos as string[]).entries()) {
      const photo = await get(link);
      expect(photo.statusCode).toBe(200);
      // The PNG was sent as image/jpeg, so this holds only if the kind is found from the bytes and
      // the client's claim is ignored.
      expect(photo.headers['content-type']).toBe(kinds[index]);
      // Tells browsers to keep to the declared type instead of guessing one from the content.
      expect(photo.headers['x-content-type-options']).toBe('nosniff');
      expect(photo.headers['content-disposition']).toBe('inline');
      expect(await sharp(photo.rawPayload).metadata()).toMatchObject({ width: 40, height: 30 });
    }
    expect(storedFiles()).toHaveLength(kinds.length);
  });

  it.each([
    [
      'an HTML file named .jpg',
      async () => [asJpeg(Buffer.from('<!doctype html><script>alert(1)</script>'))],
      '图片 1不是 JPEG、PNG 或 WebP 图片',
    ],
    [
      'a GIF named .jpg',
      async () => [asJpeg(await picture('#000').gif().toBuffer())],
      '图片 1不是 JPEG、PNG 或 WebP 图片',
    ],
    [
      'a JPEG signature over no picture',
      async () => [
        asJpeg(Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64)])),
      ],
      '图片 1无法读取',
    ],
    [
      'a 6 MB photo',
      async () => [asJpeg(Buffer.concat([await jpeg(), Buffer.alloc(6 * 1024 * 1024)]))],
      '每张图片不能超过5 MB',
    ],
    [
      'four photos',
      async () => Promise.all([jpeg(), jpeg(), jpeg(), jpeg()].map(async (b) => asJpeg(await b))),
      '最多上传3张图片',
    ],
    ['an empty file', async () => [asJpeg(new Uint8Array(0))], '图片 1是空文件'],
    [
      'a good photo and an empty one',
      async () => [asJpeg(await jpeg()), asJpeg(new Uint8Array(0), 'photo-2.jpg')],
      '图片 2是空文件',
    ],
  ])('refuses %s with 422 and keeps nothing', async (_case, photos, message) => {
    // The fields are valid in each case, so the photos alone cause the refusal. In the last case
    // the first photo is good, yet it must not remain on disk once the second one fails. The
    // messages count photos from 1.
    const response = await register(formOf(checkOf(), await photos()));
    expect(response.statusCode).toBe(422);
    expect(response.json()).toEqual({ message });
    expect(await h.rowCount('spot_checks')).toBe(0);
    expect(await h.rowCount('spot_check_photos')).toBe(0);
    expect(storedFiles()).toEqual([]);
  });

  it('stores a photo without its EXIF: neither the camera nor the location is kept', async () => {
    const sent = await jpegWithLocation();
    // The photo as sent carries its EXIF (an APP1 segment) with the GPS position.
    expect(jpegMarkers(sent)).toContain(app1);
    // Makes sure the sample really carries the camera's name. Otherwise the checks for its absence
    // below would pass for a photo that never had it.
    expect(sent.includes('FieldCam')).toBe(true);

    const response = await register(formOf(checkOf(), [asJpeg(sent)]));
    expect(response.statusCode, response.body).toBe(200);
    const [file] = storedFiles();
    const stored = readFileSync(join(h.mediaPath, file ?? ''));
    expect(jpegMarkers(stored)).not.toContain(app1);
    // Searching the raw bytes goes further than the marker list, since it would also find the text
    // in another kind of segment.
    expect(stored.includes('Exif')).toBe(false);
    expect(stored.includes('FieldCam')).toBe(false);
    expect((await sharp(stored).metadata()).exif).toBeUndefined();
    // What is served is what was stored.
    const served = await get(response.json().data.spot_check.photos[0]);
    expect(served.rawPayload.equals(stored)).toBe(true);
  });

  it('takes a photo of almost 5 MB', async () => {
    // The raw pixels take 1270 × 1270 × 3 = 4,838,700 bytes. Uncompressed PNG adds little to that,
    // which puts the file between 4.5 MB (4,718,592) and the limit of 5 MB (5,242,880).
    const side = 1270;
    const noise = randomBytes(side * side * 3);
    const large = await sharp(noise, { raw: { width: side, height: side, channels: 3 } })
      .png({ compressionLevel: 0 })
      .toBuffer();
    expect(large.length).toBeGreaterThan(4.5 * 1024 * 1024);
    expect(large.length).toBeLessThan(5 * 1024 * 1024);
    const response = await register(formOf(checkOf(), [asJpeg(large)]));
    expect(response.statusCode, response.body).toBe(200);
    // The photo was named .jpg; the stored extension follows the actual kind.
    expect(storedFiles()).toEqual([expect.stringMatching(/\.png$/)]);
  });

  it('turns a photo the camera tagged as rotated, since the tag does not stay', async () => {
    const sideways = await picture('#208080').withMetadata({ orientation: 6 }).jpeg().toBuffer();
    // Sharp reports the stored width, before the tag is applied. Orientation 6 asks viewers for a
    // quarter turn, so once the tag is gone the pixels themselves must be turned and 40 × 30
    // becomes 30 × 40.
    expect(await sharp(sideways).metadata()).toMatchObject({ width: 40, orientation: 6 });
    const response = await register(formOf(checkOf(), [asJpeg(sideways)]));
    expect(response.statusCode, response.body).toBe(200);
    const served = await get(response.json().data.spot_check.photos[0]);
    expect(await sharp(served.rawPayload).metadata()).toMatchObject({ width: 30, height: 40 });
  });

  it('names the stored file itself, whatever the client called it', async () => {
    const response = await register(formOf(checkOf(), [asJpeg(await jpeg(), '../../escape.jpg')]));
    expect(response.statusCode).toBe(200);
    // The pattern is anchored at both ends: 32 hex digits and the extension leave no room for any
    // part of the client's name.
    expect(storedFiles()).toEqual([expect.stringMatching(/^[0-9a-f]{32}\.jpg$/)]);
  });
});

describe('POST /spot-checks: the record', () => {
  it('answers the stored record: the worker, the job, the trimmed description, the photos', async () => {
    // The expected order number is read from the schedule route, so the two routes are checked
    // against each other.
    const schedule = await fetchSchedule(h, token);
    const job = schedule.lines.flatMap((line) => line.jobs).find((found) => found.id === jobId);
    const response = await register(
      formOf(checkOf('  外壳右下角划伤\n长约 3 mm  '), [asJpeg(await jpeg())]),
    );
    expect(response.statusCode, response.body).toBe(200);
    const { spot_check: check } = response.json().data;
    // The employee is the worker who was checked, not the inspector who sent the form. Trimming
    // removes the outer blanks but keeps the line break inside the description, and the time is
    // the harness clock to the minute.
    expect(check).toEqual({
      id: expect.any(Number),
      employee: { id: 2, employee_no: 'A1002', name: '李强' },
      work_order: { id: jobId, erp_order_no: job?.erp_order_no },
      description: '外壳右下角划伤\n长约 3 mm',
      created_at: '2025-03-14 08:00',
      photos: [`${apiPrefix}/spot-checks/${check.id}/photos/1`],
    });
  });

  it.each([
    ['an unknown worker', { employeeId: '9999' }, '未找到该人员'],
    ['a worker on no line today', { employeeId: '4' }, notOnScheduleMessage],
    ['an unknown work order', { workOrderId: '999999' }, orderNotTodayMessage],
    ['a worker id that is no number', { employeeId: '2abc' }, '人员编号格式不正确'],
    ['no worker', { employeeId: undefined }, '缺少人员编号'],
    ['no work order', { workOrderId: undefined }, '缺少工单编号'],
    ['a blank description', { description: ' \n ' }, '请填写不良内容'],
    [
      'a description over the limit',
      { description: '划'.repeat(maxDescriptionLength + 1) },
      `不良内容不能超过${maxDescriptionLength}个字符`,
    ],
  ])('refuses %s with 422 in Chinese', async (_case, change, message) => {
    const fields: Record<string, string | undefined> = { ...checkOf(), ...change };
    // Drops the fields a case set to undefined, so they are truly absent from the form. FormData
    // would otherwise send them as the text "undefined".
    const sent = Object.fromEntries(
      Object.entries(fields).filter((entry): entry is [string, string] => entry[1] !== undefined),
    );
    // A good photo goes along, so the empty folder below shows that a faulty field keeps the photo
    // from being stored too.
    const response = await register(formOf(sent, [asJpeg(await jpeg())]));
    expect(response.statusCode).toBe(422);
    expect(response.json()).toEqual({ message });
    expect(await h.rowCount('spot_checks')).toBe(0);
    expect(storedFiles()).toEqual([]);
  });

  it.each([
    ['a job of tomorrow', 'tomorrow', () => true, orderNotTodayMessage],
    [
      'a job of today on a line the worker is not crewed on',
      'today',
      (line: string) => !['总装一线', '注塑二线'].includes(line),
      orderNotTheirsMessage,
    ],
  ] as const)('refuses %s with 422', async (_case, day, onLine, message) => {
    const schedule = await fetchSchedule(h, token, day);
    // For tomorrow the condition accepts any line, so the first one is taken. For today it looks
    // for a line other than the two 李强 is crewed on.
    const other = schedule.lines.find((line) => onLine(line.line_name))?.jobs[0];
    if (!other) throw new Error('the demo schedule has such a job');
    const response = await register(formOf({ ...checkOf(), workOrderId: String(other.id) }));
    expect(response.statusCode).toBe(422);
    expect(response.json()).toEqual({ message });
  });

  it('takes a description of exactly the limit', async () => {
    // Together with the refused text one character longer, this pins the limit from both sides.
    const description = '划'.repeat(maxDescriptionLength);
    const response = await register(formOf(checkOf(description)));
    expect(response.statusCode).toBe(200);
    expect(response.json().data.spot_check.description).toBe(description);
  });

  it('refuses a field sent twice', async () => {
    const form = formOf(checkOf());
    // Appending keeps the first value, so the form carries worker 2 and worker 3. Picking either
    // one silently could record the check against the wrong person.
    form.append('employeeId', '3');
    const response = await register(form);
    expect(response.statusCode).toBe(422);
    expect(response.json()).toEqual({ message: '请求内容有重复字段' });
  });

  it('refuses a JSON body with 415', async () => {
    // The same fields would be accepted as a form, so the 415 is due to the content type alone.
    const response = await h.api('POST', '/spot-checks', { token, body: checkOf() });
    expect(response.statusCode).toBe(415);
    expect(response.json()).toEqual({ message: '请以表单上传抽检记录' });
  });

  it.each([
    ['no token', null],
    ['a token that is none', 'not-a-token'],
  ])('answers with 401 for %s and keeps nothing', async (_case, bearer) => {
    // Everything but the login is valid here, photo included, so the empty table and folder show
    // that nothing is kept before the worker is known.
    const response = await register(formOf(checkOf(), [asJpeg(await jpeg())]), bearer);
    expect(response.statusCode).toBe(401);
    expect(await h.rowCount('spot_checks')).toBe(0);
    expect(storedFiles()).toEqual([]);
  });

  it('stores a replay with the same Idempotency-Key once and answers it alike', async () => {
    // The bytes are made once and used in both requests, but each request builds its own form.
    // Their multipart boundaries may differ, so a replay has to be recognised by its content.
    const photo = asJpeg(await jpeg());
    const headers = { 'idempotency-key': 'spot-1' };
    const first = await register(formOf(checkOf(), [photo]), token, headers);
    const again = await register(formOf(checkOf(), [photo]), token, headers);
    expect(first.statusCode).toBe(200);
    expect(again.statusCode).toBe(200);
    expect(again.json()).toEqual(first.json());
    expect(await h.rowCount('spot_checks')).toBe(1);
    // The replay must not leave a second copy of the photo behind, even though it was uploaded
    // again.
    expect(storedFiles()).toHaveLength(1);

    // The same key with other photo bytes is another request.
    const other = await register(formOf(checkOf(), [asJpeg(await png())]), token, headers);
    expect(other.statusCode).toBe(422);
    expect(other.json()).toEqual({ message: reusedKeyMessage });
  });
});

describe('GET /spot-checks/mine and the photos', () => {
  it('lists the inspector’s own checks, newest first, and none of another’s', async () => {
    // The clock is moved between the registrations so that their times differ and newest first can
    // be told from the order of sending.
    h.setTime(factoryTime('2025-03-14 08:10'));
    await register(formOf(checkOf('第一次')));
    h.setTime(factoryTime('2025-03-14 09:20'));
    await register(formOf(checkOf('第二次'), [asJpeg(await jpeg()), asJpeg(await png())]));
    const other = await h.login({ name: '李强' });
    // All three checks are about 李强, but this one is also sent by him. It has to be missing from
    // 王芳's list, which goes by who sent a check and not by who was checked.
    await register(formOf(checkOf('别人的')), other);

    const response = await get(`${apiPrefix}/spot-checks/mine`);
    expect(response.statusCode).toBe(200);
    const checks = response.json().data.spot_checks;
    expect(
      checks.map((check: { description: string; created_at: string; photos: string[] }) => [
        check.description,
        check.created_at,
        check.photos.length,
      ]),
    ).toEqual([
      ['第二次', '2025-03-14 09:20', 2],
      ['第一次', '2025-03-14 08:10', 0],
    ]);
  });

  it('answers another inspector’s photo with 404, as if it did not exist', async () => {
    const response = await register(formOf(checkOf(), [asJpeg(await jpeg())]));
    const [link] = response.json().data.spot_check.photos;
    const other = await h.login({ name: '李强' });
    // 李强 is the worker this check is about, and even so he gets a 404: the photo is shown to the
    // inspector who sent it. The last request proves that the link itself works.
    const theirs = await get(link, other);
    expect(theirs.statusCode).toBe(404);
    expect(theirs.json()).toEqual({ message: '图片不存在' });
    expect((await get(link)).statusCode).toBe(200);
  });

  // Besides paths that climb out of the folder, the list has numbers in unusual spelling. parseInt
  // reads 01 and 1.jpg as 1, and Number reads a trailing .0 as the same id, so a lenient
  // conversion would find the photo.
  it.each([
    '/spot-checks/{id}/photos/..%2F..%2F..%2Fpackage.json',
    '/spot-checks/{id}/photos/%2E%2E%2Fpackage.json',
    '/spot-checks/{id}/photos/1%2F..%2F..%2Fpackage.json',
    '/spot-checks/{id}/photos/../../../../package.json',
    '/spot-checks/..%2F{id}/photos/1',
    '/spot-checks/{id}%2Fphotos%2F1',
    '/spot-checks/{id}/photos/0',
    '/spot-checks/{id}/photos/4',
    '/spot-checks/{id}/photos/01',
    '/spot-checks/{id}/photos/1.jpg',
    '/spot-checks/{id}/photos/-1',
    '/spot-checks/abc/photos/1',
    '/spot-checks/0{id}/photos/1',
    '/spot-checks/{id}.0/photos/1',
  ])('answers %s with 404 and no file', async (pattern) => {
    // A check with one real photo is stored first, so the id in the patterns exists and a loosely
    // matched path would have something to return.
    const response = await register(formOf(checkOf(), [asJpeg(await jpeg())]));
    const { id } = response.json().data.spot_check;
    const path = `${apiPrefix}${pattern.replace('{id}', String(id))}`;
    const answer = await get(path);
    // Either status passes; the JSON content type then shows that no picture was returned.
    expect([400, 404]).toContain(answer.statusCode);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
  });
});
