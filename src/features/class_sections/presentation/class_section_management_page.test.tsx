/*
 * Tests the page's text helpers directly and then the page itself, drawn in jsdom. The helper
 * tests feed in made-up failures or typed text and compare the line or number returned. The page
 * tests replace overview on the API prototype, so the real provider, models and sheets run while
 * no request for the overview is sent. They wait for the loaded text to appear before they look at
 * cards or open a sheet.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError, failureText } from '@/core/network/api_error';
import { MemorySecureStore } from '@/core/platform/secure_store/memory_secure_store';
import { secureStoreProvider } from '@/core/storage/session_storage';
import { decodeJson, type JsonObject, type JsonValue } from '@/core/utils/json';
import { ClassSectionManagementApi } from '../data/class_section_management_api';
import { ClassSectionDashboardData } from '../domain/class_section_models';
import { _errorText, _friendlyError, _parseCapacity, ClassSectionManagementPage } from './class_section_management_page';

const refusal = (status: number, body?: JsonValue) => new ApiError({ kind: 'badResponse', status, body, uri: 'https://s.test/api/v1/class-sections' });

const CONNECTION_FAILURE = new ApiError({ kind: 'connectionError', uri: 'https://s.test/x', reason: 'ECONNREFUSED' });

describe('_friendlyError', () => {
  // The connection and text-body rows ask failureText for the expected line, so they pin which
  // source is chosen and not its wording.
  it.each([
    ['a 403 without a usable body', refusal(403, {}), 'You are not allowed to manage class/section data.'],
    ['a 403 with a message', refusal(403, { message: ' Only administrators. ' }), 'Only administrators.'],
    ['the first usable field error, passing over an empty list, a text and a blank first entry', refusal(422, { message: 'Invalid', errors: { a: [], b: 'x', c: ['  '], d: ['  Name taken  ', 'more'] } }), 'Name taken'],
    ['the message when no field error is usable', refusal(422, { message: ' Invalid data ', errors: { a: [] } }), 'Invalid data'],
    ['the failure text of a connection failure', CONNECTION_FAILURE, failureText(CONNECTION_FAILURE)],
    ['the own text of a 500 with a text body', refusal(500, '<html>'), failureText(refusal(500))],
    ['the fallback for a failure whose text is empty', new Error(''), 'Error'],
    ['the fallback for a blank thrown text', '   ', 'Unable to load class/section data.'],
  ])('gives %s', (_name, error, text) => {
    expect(_friendlyError(error)).toBe(text);
  });
});

describe('_errorText', () => {
  it.each([
    ['a 403 with a message', refusal(403, { message: 'Forbidden for you.' }), 'Forbidden for you.'],
    ['a 403 without a body: the own text, no 403 text', refusal(403), failureText(refusal(403))],
    ['a 422 field error', refusal(422, { message: 'x', errors: { name: ['The name has already been taken.'] } }), 'The name has already been taken.'],
    ['a blank failure', '', 'Request failed.'],
  ])('gives %s', (_name, error, text) => {
    expect(_errorText(error)).toBe(text);
  });
});

describe('_parseCapacity', () => {
  // A plus sign, leading zeros and outer blanks are accepted; 0, negatives, fractions, exponents,
  // hex and inner blanks are not. The last row is all digits but larger than the greatest safe
  // integer.
  it.each([
    ['40', 40],
    [' 35 ', 35],
    ['+7', 7],
    ['0012', 12],
    ['12.5', undefined],
    ['0', undefined],
    ['-3', undefined],
    ['-0', undefined],
    ['abc', undefined],
    ['1e3', undefined],
    ['0x10', undefined],
    ['', undefined],
    ['4 0', undefined],
    ['99999999999999999999', undefined],
  ])('reads %j as %j', (text, value) => {
    expect(_parseCapacity(text)).toBe(value);
  });
});

/**
 * Two of the four classes have a usable id, so two cards are expected below. The average of 37.0
 * and the capacity of "40 seats" are not whole numbers to the models and show as 0.
 */
const MESSY_OVERVIEW =
  '{"summary":{"average_section_capacity":37.0,"total_classes":"3"},' +
  '"classes":[{"id":0,"name":"Z"},{"id":"abc"},{"id":2,"name":" XI ","numeric_level":11,"sections":{"id":1}},' +
  '{"id":3,"name":"","sections":[{"id":4,"name":"A","capacity":"40 seats"},{"name":"B"}]}],' +
  '"teachers":[{"id":1,"name":" "},{"id":5,"name":"T"}]}';

function summaryValue(label: string): string | null | undefined {
  // A summary card puts the figure in the element just before its label, so the lookup depends on
  // that order in the markup.
  return screen.getByText(label).previousElementSibling?.textContent;
}

describe('ClassSectionManagementPage', () => {
  // The virtual list draws the rows that fit its height; jsdom lays nothing out.
  beforeEach(() => void vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(2000));
  // Undoes both the height getter and the overview spy, since both sit on shared prototypes and
  // would leak into later tests.
  afterEach(() => vi.restoreAllMocks());

  it('shows a messy overview as its cards and offers the readable teachers', async () => {
    const overview = vi
      .spyOn(ClassSectionManagementApi.prototype, 'overview')
      .mockResolvedValue(ClassSectionDashboardData.fromJson(decodeJson(MESSY_OVERVIEW) as JsonObject));
    const store = createStore();
    // Replaces the session's secure store with one in memory before the first draw, as the page
    // reads its API through this same store.
    store.set(secureStoreProvider, new MemorySecureStore());
    render(
      <Provider store={store}>
        <ClassSectionManagementPage />
      </Provider>,
    );
    await screen.findByText('XI');
    expect(overview).toHaveBeenCalledTimes(1);
    expect([summaryValue('Total Classes'), summaryValue('Avg Capacity'), summaryValue('Total Sections')]).toEqual(['3', '0', '0']);

    // A section element with an aria-label has the region role; the class with an empty name is
    // labelled "Class", so it is found as well.
    const cards = screen.getAllByRole('region');
    expect(cards).toHaveLength(2);
    const [xi, unnamed] = cards.map((card) => within(card));
    expect(xi!.getByText('Level 11')).toBeInTheDocument();
    expect(xi!.getByText('0 sections')).toBeInTheDocument();
    expect(xi!.getByText('No sections available.')).toBeInTheDocument();
    expect(unnamed!.getByText('1 section')).toBeInTheDocument();
    expect(unnamed!.getByText('Section A')).toBeInTheDocument();
    expect(unnamed!.getByText('Capacity: 0')).toBeInTheDocument();
    expect(unnamed!.getByText('Class Teacher: Not assigned')).toBeInTheDocument();
    expect(unnamed!.queryByText(/^Level/)).toBeNull();

    fireEvent.click(unnamed!.getByTitle('Assign Class Teacher'));
    const title = await screen.findByText('Class Teacher • Section A');
    const sheet = within(title.closest('ion-modal')!);
    // Unassign comes first, then the teachers; the one with a blank name was dropped by the model.
    expect(sheet.getAllByText(/.+/, { selector: 'ion-select-option' }).map((option) => option.textContent)).toEqual(['Unassign', 'T']);
  });

  it('shows "No classes found yet." for a school without classes and opens no section sheet', async () => {
    vi.spyOn(ClassSectionManagementApi.prototype, 'overview').mockResolvedValue(ClassSectionDashboardData.fromJson({}));
    const store = createStore();
    store.set(secureStoreProvider, new MemorySecureStore());
    render(
      <Provider store={store}>
        <ClassSectionManagementPage />
      </Provider>,
    );
    await screen.findByText('No classes found yet.');
    // The button and the sheet's title share the text Add Section, so the selectors tell
    // ion-button from h2.
    fireEvent.click(screen.getByText('Add Section', { selector: 'ion-button' }));
    await waitFor(() => expect(screen.queryByText('Add Section', { selector: 'h2' })).toBeNull());
  });
});
