// A small font subsetter for the first screen's faces, with nothing but Node's zlib.
//
// It reads a WOFF file, keeps the outlines of the glyphs a set of characters needs (their cmap
// glyphs, everything the substitution lookups can turn them into, the parts of composite glyphs)
// and empties every other outline. Glyph numbers, the substitution and positioning tables and the
// character map stay as they were, so shaping (Devanagari conjuncts, Arabic joining) works as in
// the whole font for the kept characters; the face that uses it names only those characters in
// its unicode-range. The result is written as WOFF2 (Brotli), glyf and loca untransformed.
import { brotliCompressSync, constants, inflateSync } from 'node:zlib';

/** The sfnt tables of a WOFF file, by tag, and its flavour. */
export function readWoff(buffer) {
  if (buffer.toString('latin1', 0, 4) !== 'wOFF') throw new Error('not a WOFF file');
  const flavor = buffer.readUInt32BE(4);
  const numTables = buffer.readUInt16BE(12);
  const tables = new Map();
  for (let index = 0; index < numTables; index++) {
    const entry = 44 + index * 20;
    const tag = buffer.toString('latin1', entry, entry + 4);
    const offset = buffer.readUInt32BE(entry + 4);
    const compLength = buffer.readUInt32BE(entry + 8);
    const origLength = buffer.readUInt32BE(entry + 12);
    const stored = buffer.subarray(offset, offset + compLength);
    tables.set(tag, compLength < origLength ? inflateSync(stored) : Buffer.from(stored));
  }
  return { flavor, tables };
}

function coverageGlyphs(table, offset) {
  const format = table.readUInt16BE(offset);
  const glyphs = [];
  if (format === 1) {
    const count = table.readUInt16BE(offset + 2);
    for (let i = 0; i < count; i++) glyphs.push(table.readUInt16BE(offset + 4 + i * 2));
  } else if (format === 2) {
    const count = table.readUInt16BE(offset + 2);
    for (let i = 0; i < count; i++) {
      const record = offset + 4 + i * 6;
      const start = table.readUInt16BE(record);
      const end = table.readUInt16BE(record + 2);
      for (let glyph = start; glyph <= end; glyph++) glyphs.push(glyph);
    }
  } else {
    throw new Error(`unknown coverage format ${format}`);
  }
  return glyphs;
}

/** The glyph each character maps to, from the best Unicode subtable (format 12, else 4). */
export function cmapGlyphs(cmap) {
  const count = cmap.readUInt16BE(2);
  const subtables = [];
  for (let i = 0; i < count; i++) {
    const record = 4 + i * 8;
    const offset = cmap.readUInt32BE(record + 4);
    subtables.push({ platform: cmap.readUInt16BE(record), encoding: cmap.readUInt16BE(record + 2), offset, format: cmap.readUInt16BE(offset) });
  }
  const unicode = (subtable) => subtable.platform === 0 || (subtable.platform === 3 && (subtable.encoding === 1 || subtable.encoding === 10));
  const chosen = subtables.find((s) => unicode(s) && s.format === 12) ?? subtables.find((s) => unicode(s) && s.format === 4);
  if (!chosen) throw new Error('no Unicode character map');
  const map = new Map();
  const at = chosen.offset;
  if (chosen.format === 12) {
    const groups = cmap.readUInt32BE(at + 12);
    for (let i = 0; i < groups; i++) {
      const group = at + 16 + i * 12;
      const start = cmap.readUInt32BE(group);
      const end = cmap.readUInt32BE(group + 4);
      const glyph = cmap.readUInt32BE(group + 8);
      for (let code = start; code <= end; code++) map.set(code, glyph + code - start);
    }
  } else {
    const segments = cmap.readUInt16BE(at + 6) / 2;
    const ends = at + 14;
    const starts = ends + segments * 2 + 2;
    const deltas = starts + segments * 2;
    const rangeOffsets = deltas + segments * 2;
    for (let i = 0; i < segments; i++) {
      const end = cmap.readUInt16BE(ends + i * 2);
      const start = cmap.readUInt16BE(starts + i * 2);
      const delta = cmap.readInt16BE(deltas + i * 2);
      const rangeOffset = cmap.readUInt16BE(rangeOffsets + i * 2);
      for (let code = start; code <= end && code !== 0xffff; code++) {
        let glyph;
        if (rangeOffset === 0) glyph = (code + delta) & 0xffff;
        else {
          const raw = cmap.readUInt16BE(rangeOffsets + i * 2 + rangeOffset + (code - start) * 2);
          glyph = raw === 0 ? 0 : (raw + delta) & 0xffff;
        }
        if (glyph !== 0) map.set(code, glyph);
      }
    }
  }
  return map;
}

/** Every substitution the shaping lookups of GSUB can make, as glyphs in and glyphs out. */
// Substitution features a shaper applies to plain text by itself; alternates, small capitals,
// fractions and the like need the page to ask for them, which no screen does.
const SHAPING_FEATURES = new Set([
  'abvf', 'abvs', 'akhn', 'blwf', 'blws', 'calt', 'ccmp', 'cjct', 'clig', 'dlig', 'fina', 'half', 'haln', 'init', 'isol', 'liga',
  'locl', 'medi', 'med2', 'fin2', 'fin3', 'mset', 'nukt', 'pref', 'pres', 'pstf', 'psts', 'rclt', 'rkrf', 'rlig', 'rphf', 'vatu',
]);

/** The lookups the shaping features name, with those their contextual lookups call, transitively. */
function shapingLookups(gsub) {
  const featureList = gsub.readUInt16BE(6);
  const lookupList = gsub.readUInt16BE(8);
  const wanted = new Set();
  const featureCount = gsub.readUInt16BE(featureList);
  for (let i = 0; i < featureCount; i++) {
    const record = featureList + 2 + i * 6;
    if (!SHAPING_FEATURES.has(gsub.toString('latin1', record, record + 4))) continue;
    const feature = featureList + gsub.readUInt16BE(record + 4);
    const count = gsub.readUInt16BE(feature + 2);
    for (let j = 0; j < count; j++) wanted.add(gsub.readUInt16BE(feature + 4 + j * 2));
  }
  const pending = [...wanted];
  for (let index = pending.pop(); index !== undefined; index = pending.pop()) {
    for (const { type, at } of lookupSubtables(gsub, lookupList, index)) {
      if (type !== 5 && type !== 6) continue;
      for (const called of calledLookups(gsub, type, at)) {
        if (!wanted.has(called)) {
          wanted.add(called);
          pending.push(called);
        }
      }
    }
  }
  return wanted;
}

function lookupSubtables(gsub, lookupList, index) {
  const lookup = lookupList + gsub.readUInt16BE(lookupList + 2 + index * 2);
  const type = gsub.readUInt16BE(lookup);
  const count = gsub.readUInt16BE(lookup + 4);
  const subtables = [];
  for (let j = 0; j < count; j++) {
    let subtable = lookup + gsub.readUInt16BE(lookup + 6 + j * 2);
    let subtype = type;
    if (type === 7) {
      subtype = gsub.readUInt16BE(subtable + 2);
      subtable += gsub.readUInt32BE(subtable + 4);
    }
    subtables.push({ type: subtype, at: subtable });
  }
  return subtables;
}

/** The lookup indices a contextual or chained contextual substitution calls. */
function calledLookups(gsub, type, at) {
  const u16 = (offset) => gsub.readUInt16BE(offset);
  const called = [];
  const records = (offset, count) => {
    for (let i = 0; i < count; i++) called.push(u16(offset + i * 4 + 2));
  };
  const format = u16(at);
  if (format === 3) {
    if (type === 5) {
      const glyphCount = u16(at + 2);
      records(at + 6 + glyphCount * 2, u16(at + 4));
    } else {
      let cursor = at + 2;
      for (let part = 0; part < 3; part++) cursor += 2 + u16(cursor) * 2;
      records(cursor + 2, u16(cursor));
    }
    return called;
  }
  // formats 1 and 2: sets of rules; the set offsets follow the coverage (and class definitions)
  const setsAt = type === 5 ? (format === 1 ? at + 4 : at + 6) : format === 1 ? at + 4 : at + 10;
  const setCount = u16(setsAt);
  for (let i = 0; i < setCount; i++) {
    const setOffset = u16(setsAt + 2 + i * 2);
    if (setOffset === 0) continue;
    const set = at + setOffset;
    const ruleCount = u16(set);
    for (let r = 0; r < ruleCount; r++) {
      const rule = set + u16(set + 2 + r * 2);
      if (type === 5) {
        const glyphCount = u16(rule);
        records(rule + 4 + (glyphCount - 1) * 2, u16(rule + 2));
      } else {
        let cursor = rule;
        cursor += 2 + u16(cursor) * 2; // backtrack
        cursor += 2 + (u16(cursor) - 1) * 2; // input, first glyph implied
        cursor += 2 + u16(cursor) * 2; // lookahead
        records(cursor + 2, u16(cursor));
      }
    }
  }
  return called;
}

function substitutionRules(gsub) {
  const lookupList = gsub.readUInt16BE(8);
  const subtables = [];
  for (const i of shapingLookups(gsub)) subtables.push(...lookupSubtables(gsub, lookupList, i));
  const rules = [];
  for (const { type, at } of subtables) {
    const format = gsub.readUInt16BE(at);
    if (type === 1) {
      const covered = coverageGlyphs(gsub, at + gsub.readUInt16BE(at + 2));
      if (format === 1) {
        const delta = gsub.readInt16BE(at + 4);
        covered.forEach((glyph) => rules.push({ from: [glyph], to: [(glyph + delta) & 0xffff] }));
      } else {
        covered.forEach((glyph, i) => rules.push({ from: [glyph], to: [gsub.readUInt16BE(at + 6 + i * 2)] }));
      }
    } else if (type === 2 || type === 3) {
      const covered = coverageGlyphs(gsub, at + gsub.readUInt16BE(at + 2));
      covered.forEach((glyph, i) => {
        const set = at + gsub.readUInt16BE(at + 6 + i * 2);
        const count = gsub.readUInt16BE(set);
        const to = [];
        for (let k = 0; k < count; k++) to.push(gsub.readUInt16BE(set + 2 + k * 2));
        rules.push({ from: [glyph], to });
      });
    } else if (type === 4) {
      const covered = coverageGlyphs(gsub, at + gsub.readUInt16BE(at + 2));
      covered.forEach((glyph, i) => {
        const set = at + gsub.readUInt16BE(at + 6 + i * 2);
        const count = gsub.readUInt16BE(set);
        for (let k = 0; k < count; k++) {
          const ligature = set + gsub.readUInt16BE(set + 2 + k * 2);
          const components = gsub.readUInt16BE(ligature + 2);
          const from = [glyph];
          for (let c = 1; c < components; c++) from.push(gsub.readUInt16BE(ligature + 4 + (c - 1) * 2));
          rules.push({ from, to: [gsub.readUInt16BE(ligature)] });
        }
      });
    } else if (type === 8) {
      const covered = coverageGlyphs(gsub, at + gsub.readUInt16BE(at + 2));
      const backtrack = gsub.readUInt16BE(at + 4);
      const lookahead = gsub.readUInt16BE(at + 6 + backtrack * 2);
      const substitutes = at + 8 + (backtrack + lookahead) * 2;
      covered.forEach((glyph, i) => rules.push({ from: [glyph], to: [gsub.readUInt16BE(substitutes + 2 + i * 2)] }));
    }
    // contextual lookups (5, 6) only call the lookups above, which every rule already stands for
  }
  return rules;
}

/** Adds to `kept` what the rules can make of it, whatever the context, until nothing more comes. */
function closeOver(rules, kept) {
  for (let grew = true; grew; ) {
    grew = false;
    for (const rule of rules) {
      if (!rule.from.every((glyph) => kept.has(glyph))) continue;
      for (const glyph of rule.to) {
        if (!kept.has(glyph)) {
          kept.add(glyph);
          grew = true;
        }
      }
    }
  }
}

function glyphData(glyf, loca, longOffsets, glyph) {
  const start = longOffsets ? loca.readUInt32BE(glyph * 4) : loca.readUInt16BE(glyph * 2) * 2;
  const end = longOffsets ? loca.readUInt32BE(glyph * 4 + 4) : loca.readUInt16BE(glyph * 2 + 2) * 2;
  return glyf.subarray(start, end);
}

/** The glyphs a composite glyph is made of. */
function componentsOf(data) {
  if (data.length === 0 || data.readInt16BE(0) >= 0) return [];
  const parts = [];
  let at = 10;
  for (;;) {
    const flags = data.readUInt16BE(at);
    parts.push(data.readUInt16BE(at + 2));
    at += 4 + (flags & 0x0001 ? 4 : 2);
    if (flags & 0x0008) at += 2;
    else if (flags & 0x0040) at += 4;
    else if (flags & 0x0080) at += 8;
    if (!(flags & 0x0020)) return parts;
  }
}

/**
 * The sfnt tables with only the outlines the characters need; the glyph count stays. `groups` are
 * the runs a shaper shapes on their own (a Devanagari syllable, a CJK character): substitutions
 * are followed within each run, so a conjunct is kept only where its parts meet in one run.
 */
export function subsetTables(tables, groups, { drop = [] } = {}) {
  const head = Buffer.from(tables.get('head'));
  const longOffsets = head.readInt16BE(50) === 1;
  const numGlyphs = tables.get('maxp').readUInt16BE(4);
  const glyf = tables.get('glyf');
  const loca = tables.get('loca');
  if (!glyf || !loca) throw new Error('only TrueType outlines are handled');
  const characters = cmapGlyphs(tables.get('cmap'));
  const kept = new Set([0]);
  const rules = tables.has('GSUB') ? substitutionRules(tables.get('GSUB')) : [];
  for (const group of groups) {
    const run = new Set();
    for (const code of group) {
      const glyph = characters.get(code);
      if (glyph === undefined) throw new Error(`U+${code.toString(16).toUpperCase().padStart(4, '0')} is not in this font`);
      run.add(glyph);
    }
    closeOver(rules, run);
    for (const glyph of run) kept.add(glyph);
  }
  for (const glyph of [...kept]) {
    const pending = [glyph];
    for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
      for (const part of componentsOf(glyphData(glyf, loca, longOffsets, next))) {
        if (!kept.has(part)) {
          kept.add(part);
          pending.push(part);
        }
      }
    }
  }
  const pieces = [];
  const offsets = Buffer.alloc((numGlyphs + 1) * 4);
  let length = 0;
  for (let glyph = 0; glyph < numGlyphs; glyph++) {
    offsets.writeUInt32BE(length, glyph * 4);
    if (!kept.has(glyph)) continue;
    const data = glyphData(glyf, loca, longOffsets, glyph);
    const padded = Buffer.alloc((data.length + 3) & ~3);
    data.copy(padded);
    pieces.push(padded);
    length += padded.length;
  }
  offsets.writeUInt32BE(length, numGlyphs * 4);
  head.writeInt16BE(1, 50);
  const out = new Map(tables);
  for (const tag of ['DSIG', ...drop]) out.delete(tag);
  // glyph names (post format 2) are for tools, not for drawing
  const post = Buffer.from(tables.get('post').subarray(0, 32));
  post.writeUInt32BE(0x00030000, 0);
  out.set('post', post);
  out.set('head', head);
  out.set('glyf', Buffer.concat(pieces));
  out.set('loca', offsets);
  return { tables: out, keptGlyphs: kept.size, numGlyphs };
}

function base128(value) {
  const bytes = [];
  do {
    bytes.unshift(value & 0x7f);
    value = Math.floor(value / 128);
  } while (value > 0);
  return Buffer.from(bytes.map((byte, i) => (i < bytes.length - 1 ? byte | 0x80 : byte)));
}

/** A WOFF2 file of the tables, none transformed (glyf and loca marked so), in tag order. */
export function writeWoff2(flavor, tables) {
  const tags = [...tables.keys()].sort();
  const directory = [];
  for (const tag of tags) {
    // tag index 63: the tag follows; glyf and loca say "no transform" with version 3, the others with 0
    const version = tag === 'glyf' || tag === 'loca' ? 3 : 0;
    directory.push(Buffer.from([63 | (version << 6)]), Buffer.from(tag, 'latin1'), base128(tables.get(tag).length));
  }
  const data = Buffer.concat(tags.map((tag) => tables.get(tag)));
  const compressed = brotliCompressSync(data, {
    params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_FONT, [constants.BROTLI_PARAM_SIZE_HINT]: data.length },
  });
  const sfntSize = 12 + 16 * tags.length + tags.reduce((sum, tag) => sum + ((tables.get(tag).length + 3) & ~3), 0);
  const directoryBytes = Buffer.concat(directory);
  const unpadded = 48 + directoryBytes.length + compressed.length;
  const total = (unpadded + 3) & ~3;
  const header = Buffer.alloc(48);
  header.write('wOF2', 0, 'latin1');
  header.writeUInt32BE(flavor, 4);
  header.writeUInt32BE(total, 8);
  header.writeUInt16BE(tags.length, 12);
  header.writeUInt32BE(sfntSize, 16);
  header.writeUInt32BE(compressed.length, 20);
  header.writeUInt16BE(1, 24);
  return Buffer.concat([header, directoryBytes, compressed, Buffer.alloc(total - unpadded)]);
}

/** The WOFF2 subset of a WOFF file for the given runs of code points (see `subsetTables`). */
export function subsetWoff(buffer, groups, options) {
  const { flavor, tables } = readWoff(buffer);
  const subset = subsetTables(tables, groups, options);
  return { file: writeWoff2(flavor, subset.tables), keptGlyphs: subset.keptGlyphs, numGlyphs: subset.numGlyphs };
}

/**
 * One font of the given characters taken from several faces of the same family (the numbered
 * Chinese faces): outlines, advances and a new character map, nothing for shaping or vertical
 * text, which Han text laid out across the line does not need. Glyphs keep their parts.
 */
export function mergeFaces(parts) {
  const first = parts[0].tables;
  const glyphs = [];
  const advances = [];
  const codes = [];
  const maxima = new Array(13).fill(0);
  const addGlyph = (tables, glyph, seen) => {
    const key = `${tables.id}:${glyph}`;
    if (seen.has(key)) return seen.get(key);
    const head = tables.get('head');
    const longOffsets = head.readInt16BE(50) === 1;
    let data = Buffer.from(glyphData(tables.get('glyf'), tables.get('loca'), longOffsets, glyph));
    const index = glyphs.length;
    seen.set(key, index);
    glyphs.push(null);
    const hhea = tables.get('hhea');
    const hmtx = tables.get('hmtx');
    const longMetrics = hhea.readUInt16BE(34);
    const advance = hmtx.readUInt16BE(Math.min(glyph, longMetrics - 1) * 4);
    const lsb = glyph < longMetrics ? hmtx.readInt16BE(glyph * 4 + 2) : hmtx.readInt16BE(longMetrics * 4 + (glyph - longMetrics) * 2);
    advances[index] = [advance, lsb];
    if (data.length > 0 && data.readInt16BE(0) < 0) {
      // a composite: its parts come along under their new numbers
      let at = 10;
      for (;;) {
        const flags = data.readUInt16BE(at);
        data.writeUInt16BE(addGlyph(tables, data.readUInt16BE(at + 2), seen), at + 2);
        at += 4 + (flags & 0x0001 ? 4 : 2);
        if (flags & 0x0008) at += 2;
        else if (flags & 0x0040) at += 4;
        else if (flags & 0x0080) at += 8;
        if (!(flags & 0x0020)) break;
      }
    }
    const padded = Buffer.alloc((data.length + 3) & ~3);
    data.copy(padded);
    glyphs[index] = padded;
    return index;
  };
  parts.forEach((part, id) => {
    part.tables.id = id;
    const seen = part.seen ?? (part.seen = new Map());
    if (id === 0) addGlyph(part.tables, 0, seen);
    const characters = cmapGlyphs(part.tables.get('cmap'));
    for (const code of part.codePoints) {
      const glyph = characters.get(code);
      if (glyph === undefined) throw new Error(`U+${code.toString(16).toUpperCase()} is not in this face`);
      codes.push([code, addGlyph(part.tables, glyph, seen)]);
    }
    const maxp = part.tables.get('maxp');
    for (let field = 0; field < 13; field++) maxima[field] = Math.max(maxima[field], maxp.readUInt16BE(6 + field * 2));
  });
  const count = glyphs.length;
  const loca = Buffer.alloc((count + 1) * 4);
  let offset = 0;
  glyphs.forEach((glyph, index) => {
    loca.writeUInt32BE(offset, index * 4);
    offset += glyph.length;
  });
  loca.writeUInt32BE(offset, count * 4);
  const hmtx = Buffer.alloc(count * 4);
  advances.forEach(([advance, lsb], index) => {
    hmtx.writeUInt16BE(advance, index * 4);
    hmtx.writeInt16BE(lsb, index * 4 + 2);
  });
  const hhea = Buffer.from(first.get('hhea'));
  hhea.writeUInt16BE(count, 34);
  const maxp = Buffer.from(first.get('maxp'));
  maxp.writeUInt16BE(count, 4);
  maxima.forEach((value, field) => maxp.writeUInt16BE(value, 6 + field * 2));
  const head = Buffer.from(first.get('head'));
  head.writeInt16BE(1, 50);
  const post = Buffer.from(first.get('post').subarray(0, 32));
  post.writeUInt32BE(0x00030000, 0);
  const tables = new Map();
  for (const tag of ['OS/2', 'gasp', 'name']) if (first.has(tag)) tables.set(tag, first.get(tag));
  tables.set('cmap', basicCmap(codes.sort((a, b) => a[0] - b[0])));
  tables.set('glyf', Buffer.concat(glyphs));
  tables.set('head', head);
  tables.set('hhea', hhea);
  tables.set('hmtx', hmtx);
  tables.set('loca', loca);
  tables.set('maxp', maxp);
  tables.set('post', post);
  return tables;
}

/** A character map of Basic Multilingual Plane characters, one segment each (format 4). */
function basicCmap(codes) {
  if (codes.some(([code]) => code > 0xfffe)) throw new Error('only characters of the Basic Multilingual Plane are handled');
  const segments = [...codes.map(([code, glyph]) => ({ start: code, end: code, delta: (glyph - code) & 0xffff })), { start: 0xffff, end: 0xffff, delta: 1 }];
  const segCount = segments.length;
  const entrySelector = Math.floor(Math.log2(segCount));
  const searchRange = 2 * 2 ** entrySelector;
  const length = 16 + segCount * 8;
  const sub = Buffer.alloc(length);
  sub.writeUInt16BE(4, 0);
  sub.writeUInt16BE(length, 2);
  sub.writeUInt16BE(segCount * 2, 6);
  sub.writeUInt16BE(searchRange, 8);
  sub.writeUInt16BE(entrySelector, 10);
  sub.writeUInt16BE(segCount * 2 - searchRange, 12);
  segments.forEach((segment, i) => {
    sub.writeUInt16BE(segment.end, 14 + i * 2);
    sub.writeUInt16BE(segment.start, 16 + segCount * 2 + i * 2);
    sub.writeUInt16BE(segment.delta, 16 + segCount * 4 + i * 2);
    // idRangeOffset stays 0
  });
  const header = Buffer.alloc(12);
  header.writeUInt16BE(1, 2);
  header.writeUInt16BE(3, 4);
  header.writeUInt16BE(1, 6);
  header.writeUInt32BE(12, 8);
  return Buffer.concat([header, sub]);
}
