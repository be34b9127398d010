/*
 * Renders the activities screen over a fresh in-memory store and checks what a member sees: the
 * summary counts, the sheet that creates an activity, the texts per language and the refill of the
 * owned numbers. Each test gets its own ActivityStore, put in as the shared instance before the
 * screen is rendered, so the test and the screen look at the same object. The small text helpers
 * are checked directly, without rendering.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { loadAllUiTables, setUiLanguage } from '../../../../core/i18n/localized_ui_string';
import { Activity, ActivityStore } from '../../../../core/services/activity_store';
import { BrivaSheetHost } from '../../../../shared/widgets/briva_sheet_host';
import { ActivitiesScreen, ratingText, timezoneCity, voiceLanguageLabel } from './activities_screen';

/**
 * The store behind the screen of the running test, kept here so that a test can fill it before
 * rendering and read it afterwards.
 */
let store: ActivityStore;

beforeAll(() => loadAllUiTables());

beforeEach(() => {
  setUiLanguage('fr');
  store = new ActivityStore();
  ActivityStore.resetInstanceForTesting(store);
});
// Shared state is put back so that a later test starts from neither this store nor this language;
// act lets a component that is still mounted redraw for the change.
afterEach(() => {
  ActivityStore.resetInstanceForTesting(null);
  act(() => setUiLanguage('en'));
});

/**
 * Keeps the cells made of digits alone, in reading order: active, inactive, numbers. The labels
 * beside them fail the pattern.
 */
const summary = () => within(screen.getByTestId('activities-summary')).getAllByText(/^\d+$/).map((cell) => cell.textContent);

describe('activities screen', () => {
  it('creates an activity under its trimmed name with the emoji of its type, and toggling moves the counts', async () => {
    render(
      <>
        <ActivitiesScreen />
        <BrivaSheetHost />
      </>,
    );
    expect(summary()).toEqual(['0', '0', '0']);
    fireEvent.click(screen.getByTestId('activities-new'));
    const sheet = await screen.findByTestId('new-activity-sheet');
    const create = within(sheet).getByRole('button', { name: "Créer l'activité" });
    fireEvent.change(within(sheet).getByLabelText(/Nom de l'activité/), { target: { value: '   ' } });
    // Spaces alone trim to an empty name, so the button stays disabled.
    expect((create as HTMLButtonElement).disabled).toBe(true);
    fireEvent.change(within(sheet).getByLabelText(/Nom de l'activité/), { target: { value: '  Clinique Akwa  ' } });
    fireEvent.mouseDown(within(sheet).getByRole('combobox'));
    fireEvent.click(await screen.findByRole('option', { name: '🎓 Éducation' }));
    expect(within(sheet).getByTestId('new-activity-emoji').textContent).toBe('🎓');
    await act(async () => {
      fireEvent.click(create);
    });
    // The spaces around the typed name are gone, and the emoji came with the chosen type.
    expect(store.activities.map((activity) => [activity.name, activity.category, activity.emoji])).toEqual([['Clinique Akwa', 'Éducation', '🎓']]);
    expect(summary()).toEqual(['1', '0', '0']);
    expect(screen.getByText('IA: Emma · Français')).toBeTruthy();
    // The closing sheet still hides the page from assistive technology for its transition.
    fireEvent.click(await screen.findByRole('switch', { name: 'Clinique Akwa' }, { timeout: 3000 }));
    // Switching off moves the activity from the first count to the second, and the card then drops
    // its voice line.
    expect(summary()).toEqual(['0', '1', '0']);
    expect(screen.queryByText('IA: Emma · Français')).toBeNull();
  });

  it.each([
    ['en', 'Activities', 'New activity', 'Active', 'Calls: 3', '📚 Documents: 0', 'Education'],
    ['ar', 'الأنشطة', 'نشاط جديد', 'النشطة', 'المكالمات: 3', '📚 المستندات: 0', 'تعليم'],
  ])('speaks the user’s language (%s), the stored type included', (language, title, add, active, calls, docs, type) => {
    setUiLanguage(language);
    const activity = new Activity({ id: '1', name: 'Clinique Akwa', category: 'Éducation', emoji: '🎓' });
    activity.callCount = 3;
    store.addActivity(activity);
    render(<ActivitiesScreen />);
    expect(screen.getByRole('heading', { name: title })).toBeTruthy();
    expect(screen.getByTestId('activities-new').textContent).toBe(add);
    expect(within(screen.getByTestId('activities-summary')).getByText(active)).toBeTruthy();
    expect(screen.getByText(calls)).toBeTruthy();
    expect(screen.getByText(docs)).toBeTruthy();
    expect(screen.getByText(type)).toBeTruthy();
    // Translation happens while drawing; the stored category stays French in each language.
    expect(store.activities[0].category).toBe('Éducation');
  });

  it('opening the screen refills the owned numbers, so the activities they link to are listed', async () => {
    const shop = { id: 'act-shop', name: 'Boulangerie du Centre', type: 'Restaurant', active: true };
    const owned = [
      { id: 'n1', phone_number: '+237655001101', country_code: 'CM', status: 'active', activity: shop },
      { id: 'n2', phone_number: '+237655001102', country_code: 'CM', status: 'active', activity: null },
      { id: 'n3', phone_number: '+33184880003', country_code: 'FR', status: 'active', activity: { ...shop, id: 'act-school', name: 'École Les Palmiers', active: false } },
    ];
    // The async act waits for the loader's promise and the redraw that follows it.
    await act(async () => {
      render(<ActivitiesScreen loadOwnedNumbers={async () => owned} />);
    });
    // Three numbers bring two activities, one active and one not; n2 links to none and adds to the
    // last count alone.
    expect(summary()).toEqual(['1', '1', '3']);
    expect(screen.getByText('Boulangerie du Centre')).toBeTruthy();
    expect(screen.getByText('École Les Palmiers')).toBeTruthy();
  });

  it('a failed refill keeps what the store holds', async () => {
    store.addActivity(new Activity({ id: 'a1', name: 'Clinique' }));
    await act(async () => {
      render(<ActivitiesScreen loadOwnedNumbers={async () => Promise.reject(new Error('offline'))} />);
    });
    expect(summary()).toEqual(['1', '0', '0']);
  });

  it('reads the rating with a decimal and the time zone by its city', () => {
    expect(ratingText(0)).toBe('0.0');
    expect(ratingText(4.5)).toBe('4.5');
    expect(timezoneCity('Africa/Douala')).toBe('Douala');
    expect(new Activity({ id: '1', name: 'x' }).timezone).toBe('Africa/Douala');
  });
});

describe('voice language', () => {
  it.each([
    ['fr', 'Français'],
    ['en', 'French'],
    ['ar', 'الفرنسية'],
    ['de', 'Französisch'],
    ['pcm-CM', 'French'],
  ])('in %s names the French voices %j', (language, expected) => {
    // The stored name is the same in each case; the interface language alone changes the answer.
    expect(voiceLanguageLabel('Français', language)).toBe(expected);
  });
});
