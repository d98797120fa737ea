/*
 * Checks the parsers for stock, single stock movements and fault reports. Valid input shows the
 * defaults for missing fields and the conversions made; the failing tables show that one bad
 * nested record rejects the whole input with JsonTypeError.
 */
import { JsonTypeError } from '@/core/models/json';

import { parseFaultRef } from './fault';
import { parseStock, parseStockMovement } from './stock';

/**
 * The smallest movement that parses, an id and an item; the tests spread it and add the fields
 * they are about.
 */
const movement = { id: 'm-1', item: { id: 'i-1', name: 'Drop cable' } };

describe('parseStock', () => {
  it('reads holdings, movements and value', () => {
    const stock = parseStock({
      holding: [
        {
          item: { id: 'i-2', name: 'Router' },
          quantity: 2,
          serials: ['SN1', 22],
          value: 9000,
        },
      ],
      movements: [
        {
          ...movement,
          unit: 'm',
          kind: 'used',
          quantity: -2.5,
          task: { id: 't-1', name: 'TSK-1' },
          by: { name: 'Store' },
          created_at: '2024-05-02T10:00:00Z',
        },
      ],
      value: 9450.5,
    });
    // The number 22 among the serials becomes the text '22', and the missing `used` becomes 0.
    expect(stock.holdings[0]).toEqual({
      item: { id: 'i-2', name: 'Router' },
      category: '',
      unit: '',
      quantity: 2,
      serials: ['SN1', '22'],
      used: 0,
      value: 9000,
    });
    // Quantities keep sign and decimals: -2.5 is neither rounded nor made positive.
    expect(stock.movements[0]).toMatchObject({ quantity: -2.5, task: { id: 't-1' }, unit: 'm' });
    // The total is read from the JSON, not added up: the one holding is worth 9000, the total says
    // 9450.5.
    expect(stock.value).toBe(9450.5);
    expect(parseStock({})).toEqual({ holdings: [], movements: [], value: 0 });
  });

  it.each([
    ['a holding without its item', { holding: [{ quantity: 1 }] }],
    ['a holding item without a text id', { holding: [{ item: { id: 1 } }] }],
    ['a movement without an id', { movements: [{ item: movement.item }] }],
    ['movements as an object', { movements: {} }],
  ])('fails on %s', (_, json) => {
    expect(() => parseStock(json)).toThrow(JsonTypeError);
  });
});

describe('parseStockMovement "by"', () => {
  // `by` may be absent, a plain text or an object, even an empty one.
  it.each([[undefined], ['Store'], [{ name: 'Store' }], [{}]])('accepts %j', (by) => {
    expect(() => parseStockMovement({ ...movement, by })).not.toThrow();
  });

  // A list fails even with a text inside, and so does an object whose name is a number.
  it.each([[5], [{ name: 5 }], [['Store']]])('fails on %j', (by) => {
    expect(() => parseStockMovement({ ...movement, by })).toThrow(JsonTypeError);
  });
});

describe('parseFaultRef', () => {
  it('keeps the code, empty when absent', () => {
    expect(parseFaultRef({ id: 'f-1', code: 'FLT-7', status: 'open' })).toEqual({ code: 'FLT-7' });
    expect(parseFaultRef({ id: 'f-1' })).toEqual({ code: '' });
  });

  // The id and the status are checked although parseFaultRef returns just the code.
  it.each([[{ code: 'FLT-7' }], [{ id: 'f-1', status: 2 }]])('fails on %j', (json) => {
    expect(() => parseFaultRef(json)).toThrow(JsonTypeError);
  });
});
