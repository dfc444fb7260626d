/*
 * Checks how the request, filter and response models travel to JSON and back. The cases build a
 * model or decode a map, then compare the written form, which has to carry unset fields as
 * explicit nulls or defaults. Other cases feed values of a wrong kind and expect the decoder to
 * throw rather than convert. Number kinds matter here: a `JsonDouble` stands for a number written
 * with a fraction part, which is no integer even when its value is whole.
 */
import { describe, expect, it } from 'vitest';
import { JsonDouble, ZelkJson } from '../zelkJson';
import { UnifiedQueryRequest } from './unifiedQueryRequest';
import { ZelkPageFilter } from './zelkPageFilter';
import { ZelkPageRequest } from './zelkPageRequest';
import { ZelkResponse } from './zelkResponse';

describe('envelopes', () => {
  it('write every key, nulls included', () => {
    expect(new ZelkResponse({ code: 200 }).toJson()).toEqual({ code: 200, message: null, error: null, data: null });
    // Comparing entries instead of the object also pins the order of the keys.
    expect(Object.entries(new ZelkPageRequest().toJson())).toEqual(
      ['page', 'pageSize', 'key', 'orderKey', 'orderType', 'globalFilters', 'columnFilters'].map((k) => [k, null]));
    expect(new ZelkPageFilter().toJson()).toEqual({ fn: null, ft: null, fvList: null });
    // Unlike the other models, this one fills in defaults, so an empty map does not give nulls.
    expect(UnifiedQueryRequest.fromJson({}).toJson()).toEqual({ dataType: '', page: 1, pageSize: 20 });
  });

  // Assigning to a "__proto__" key on an ordinary object would set its prototype and lose the
  // entry.
  it('take a response\'s data over unchanged, a "__proto__" key as an entry like any other', () => {
    const text = '{"code":200,"message":null,"error":null,"data":{"__proto__":{"list":[1]},"a":{"__proto__":2}}}';
    const response = ZelkResponse.fromJson(ZelkJson.parse(text) as Record<string, unknown>);
    expect(Object.keys(response.data ?? {})).toEqual(['__proto__', 'a']);
    expect(Object.getPrototypeOf(response.data)).toBe(Object.prototype);
    // Had the key become the prototype, `list` would be inherited here and read as [1].
    expect((response.data as { list?: unknown }).list).toBeUndefined();
    expect(ZelkJson.stringify(response.toJson())).toBe(text);
  });

  it('round-trip a page request with its filters', () => {
    const request = new ZelkPageRequest({
      page: 2, pageSize: 50, orderKey: 'name', orderType: 'desc',
      globalFilters: [new ZelkPageFilter({ fn: 'searchKey', fvList: ['abc'] })],
      columnFilters: [new ZelkPageFilter({ fn: 'isCompleted', ft: 1, fvList: [true, 1, 'x'] })],
    });
    // The detour through text leaves plain maps, so the filters have to be rebuilt from JSON
    // alone.
    const back = ZelkPageRequest.fromJson(JSON.parse(JSON.stringify(request.toJson())) as Record<string, unknown>);
    expect(back.toJson()).toEqual(request.toJson());
    expect(back.columnFilters?.[0]).toBeInstanceOf(ZelkPageFilter);
  });

  // Each case is wrapped in a function so that its throw happens inside the assertion.
  it.each([
    [() => ZelkResponse.fromJson({}), 'code absent'],
    [() => ZelkResponse.fromJson({ code: null }), 'code null'],
    [() => ZelkResponse.fromJson({ code: '200' }), 'code text'],
    [() => ZelkResponse.fromJson({ code: new JsonDouble(200) }), 'code 200.0'],
    [() => ZelkResponse.fromJson({ code: 200, data: [] }), 'data list'],
    [() => ZelkResponse.fromJson({ code: 200, message: 3 }), 'message number'],
    [() => ZelkPageRequest.fromJson({ columnFilters: ['x'] }), 'filter text'],
    [() => ZelkPageRequest.fromJson({ page: '1' }), 'page text'],
    [() => ZelkPageFilter.fromJson({ fvList: 'a' }), 'values text'],
    [() => UnifiedQueryRequest.fromJson({ page: 1.5 }), 'page fraction'],
  ] as [() => unknown, string][])('refuse wrong kinds (%#: %s)', (decode) => {
    expect(decode).toThrow(TypeError);
  });

  it('keep a response data map as given, with plain numbers, and print it', () => {
    const r = ZelkResponse.fromJson({ code: 500, message: 'uuid is required', data: { n: new JsonDouble(2), list: [1, { a: null }] } });
    expect(r.data).toEqual({ n: 2, list: [1, { a: null }] });
    expect(r.isSuccess).toBe(false);
    // Strings print without quotes at every depth, unlike JSON.
    expect(r.toString()).toBe('ZelkResponse{code: 500, message: uuid is required, error: null, data: {n: 2, list: [1, {a: null}]}}');
  });
});
