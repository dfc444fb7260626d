/*
 * Exercises the registry that rebuilds typed values from decoded JSON, both by declared type and
 * by class name. The cases pin down where null is accepted, how lists and untyped maps are
 * treated, and which error follows from bad data as opposed to an unknown type. Bad data of a
 * wrong kind gives a TypeError, whereas an unknown type gives a message that names it.
 */
import { describe, expect, it } from 'vitest';
import { Protocol } from './protocol';
import { ZelkNote } from './noteRecords';
import { ZelkUserInfo } from './userFileRecords';
import { ZelkResponse } from './models/zelkResponse';
import { ZelkDateTime } from './zelkDateTime';
import { JsonDouble } from './zelkJson';

const p = Protocol.instance;
/**
 * A function rather than a constant, so each call gives a new map with a uuid of its own.
 */
const note = () => new ZelkNote({ title: 't' }).toJson();

describe('Protocol', () => {
  it('is one object', () => {
    expect(Protocol.instance).toBe(p);
  });

  // The trailing "?" alone decides: the same null is a result for 'ZelkUserInfo?' and an error for
  // 'ZelkUserInfo'.
  it('tells nullable types from their non-null forms', () => {
    expect(p.deserialize(null, 'ZelkUserInfo?')).toBeNull();
    expect(() => p.deserialize(null, 'ZelkUserInfo')).toThrow(TypeError);
    expect(p.deserialize(new ZelkUserInfo().toJson(), 'ZelkUserInfo?')).toBeInstanceOf(ZelkUserInfo);
    expect(p.deserialize(null, 'List<String>?')).toBeNull();
    expect(() => p.deserialize(null, 'List<String>')).toThrow(TypeError);
    expect(() => p.deserialize(null, 'bool')).toThrow(TypeError);
    expect(p.deserialize(null, 'String?')).toBeNull();
  });

  it('decodes lists element by element and fails them as a whole', () => {
    const list = p.deserialize([note(), note()], 'List<ZelkNote>');
    expect(list.map((n) => n.title)).toEqual(['t', 't']);
    // Takes the uuid out by destructuring, which leaves a note map that lacks a required field.
    const { uuid: _drop, ...noUuid } = note();
    // The first element is readable, yet no partial list comes back.
    expect(() => p.deserialize([note(), noUuid], 'List<ZelkNote>')).toThrow(TypeError);
    expect(() => p.deserialize({}, 'List<ZelkNote>')).toThrow(TypeError);
    expect(p.deserialize(['a', 'b'], 'List<String>')).toEqual(['a', 'b']);
    expect(() => p.deserialize(['a', 1], 'List<String>')).toThrow(TypeError);
  });

  it('passes untyped map values through as plain JSON', () => {
    expect(p.deserialize({}, 'Map<String,dynamic>')).toEqual({});
    expect(p.deserialize({ b: 1, a: [new JsonDouble(2)] }, 'Map<String,dynamic>')).toEqual({ b: 1, a: [2] });
  });

  it('decodes plain values', () => {
    expect(p.deserialize(5, 'int')).toBe(5);
    // 5.0 is not accepted as an int, although its value is whole; the other way round, a plain 5
    // is a valid double.
    expect(() => p.deserialize(new JsonDouble(5), 'int')).toThrow(TypeError);
    expect(p.deserialize(5, 'double')).toBe(5);
    expect(p.deserialize(new JsonDouble(2.5), 'double')).toBe(2.5);
    expect(p.deserialize('2024-05-01T08:30:00Z', 'DateTime')).toBeInstanceOf(ZelkDateTime);
    // Sent as text because the value lies far above 2^53, where a number would lose digits.
    expect(p.deserialize('123456789012345678901', 'BigInt')).toBe(123456789012345678901n);
    expect(() => p.deserialize('x', 'UuidValue')).toThrow('无效的 uuid');
  });

  it('fails on a type it does not know', () => {
    // The cast is needed because the compiler rejects a name outside `ProtocolType`.
    expect(() => p.deserialize({}, 'Nope' as never)).toThrow('No deserialization found for type Nope');
  });

  it('decodes the class-name form', () => {
    expect(p.deserializeByClassName({ className: 'ZelkNote', data: note() })).toBeInstanceOf(ZelkNote);
    expect(p.deserializeByClassName({ className: 'ZelkResponse', data: { code: 200 } })).toBeInstanceOf(ZelkResponse);
    // A null value has the class name 'null', while a null under a real class name is refused.
    expect(p.deserializeByClassName({ className: 'null', data: null })).toBeNull();
    expect(p.deserializeByClassName({ className: 'int', data: 3 })).toBe(3);
    expect(() => p.deserializeByClassName({ className: 'ZelkNote', data: null })).toThrow(TypeError);
    expect(() => p.deserializeByClassName({ className: 'Evil', data: {} })).toThrow('No deserialization found for type named Evil');
    expect(() => p.deserializeByClassName({ className: 7, data: {} })).toThrow('No deserialization found for type named 7');
    // `String()` would itself throw a TypeError on this object, so the message has to name its
    // kind instead.
    expect(() => p.deserializeByClassName({ className: { toString: null, valueOf: null }, data: {} })).toThrow('No deserialization found for type named object');
  });
});
