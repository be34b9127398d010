import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Activity, ActivityStore } from '../../../../core/services/activity_store';
import { BrivaSheetHost } from '../../../../shared/widgets/briva_sheet_host';
import { ActivitiesScreen, ratingText, timezoneCity } from './activities_screen';

let store: ActivityStore;

beforeEach(() => {
  store = new ActivityStore();
  ActivityStore.resetInstanceForTesting(store);
});
afterEach(() => {
  ActivityStore.resetInstanceForTesting(null);
});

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
    expect((create as HTMLButtonElement).disabled).toBe(true);
    fireEvent.change(within(sheet).getByLabelText(/Nom de l'activité/), { target: { value: '  Clinique Akwa  ' } });
    fireEvent.mouseDown(within(sheet).getByRole('combobox'));
    fireEvent.click(await screen.findByRole('option', { name: '🎓 Éducation' }));
    expect(within(sheet).getByTestId('new-activity-emoji').textContent).toBe('🎓');
    await act(async () => {
      fireEvent.click(create);
    });
    expect(store.activities.map((activity) => [activity.name, activity.category, activity.emoji])).toEqual([['Clinique Akwa', 'Éducation', '🎓']]);
    expect(summary()).toEqual(['1', '0', '0']);
    expect(screen.getByText('IA: Emma · Français')).toBeTruthy();
    // The closing sheet still hides the page from assistive technology for its transition.
    fireEvent.click(await screen.findByRole('switch', { name: 'Clinique Akwa' }, { timeout: 3000 }));
    expect(summary()).toEqual(['0', '1', '0']);
    expect(screen.queryByText('IA: Emma · Français')).toBeNull();
  });

  it('reads the rating with a decimal and the time zone by its city', () => {
    expect(ratingText(0)).toBe('0.0');
    expect(ratingText(4.5)).toBe('4.5');
    expect(timezoneCity('Africa/Douala')).toBe('Douala');
    expect(new Activity({ id: '1', name: 'x' }).timezone).toBe('Africa/Douala');
  });
});
