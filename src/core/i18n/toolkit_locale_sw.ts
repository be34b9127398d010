/*
 * Holds the Swahili wording as default props for the toolkit's components; toolkit_locale.ts picks
 * it up through toolkit_locales/sw.ts and returns it for the code "sw". The components and props
 * must match the English table in toolkit_locale.test.tsx, which also demands that each sampled
 * text differs from the English one and keeps its digits.
 */
import type { Localization } from '@mui/material/locale';
import { numberFormat } from '../utils/intl_formats';

const formatNumber = (value: number): string => numberFormat('sw').format(value);

/** The UI toolkit's own texts in Swahili, which the toolkit does not ship. */
export const swToolkitTexts: Localization = {
  components: {
    MuiBreadcrumbs: {
      defaultProps: {
        expandText: 'Onyesha njia',
      },
    },
    MuiTablePagination: {
      defaultProps: {
        getItemAriaLabel: (type) => {
          if (type === 'first') return 'Nenda kwenye ukurasa wa kwanza';
          if (type === 'last') return 'Nenda kwenye ukurasa wa mwisho';
          if (type === 'next') return 'Nenda kwenye ukurasa unaofuata';
          return 'Nenda kwenye ukurasa uliotangulia';
        },
        labelRowsPerPage: 'Safu kwa kila ukurasa:',
        // Rows 1 to 10 of 57 read "1–10 kati ya 57". A count of -1 must not be printed as a
        // number: it stands for an unknown total, and rows 11 to 20 then read "11–20 kati ya zaidi
        // ya 20".
        labelDisplayedRows: ({ from, to, count }) =>
          `${formatNumber(from)}–${formatNumber(to)} kati ya ${count !== -1 ? formatNumber(count) : `zaidi ya ${formatNumber(to)}`}`,
      },
    },
    MuiRating: {
      defaultProps: {
        // "nyota" has the same form in the singular and the plural.
        getLabelText: (value) => `Nyota ${value}`,
        emptyLabelText: 'Hakuna nyota',
      },
    },
    MuiAutocomplete: {
      defaultProps: {
        clearText: 'Futa',
        closeText: 'Funga',
        loadingText: 'Inapakia…',
        noOptionsText: 'Hakuna chaguo',
        openText: 'Fungua',
      },
    },
    MuiAlert: {
      defaultProps: {
        closeText: 'Funga',
      },
    },
    MuiPagination: {
      defaultProps: {
        'aria-label': 'Urambazaji wa kurasa',
        // The current page is only named, "Ukurasa 2", while another page is worded as a move,
        // "Nenda kwenye ukurasa 3".
        getItemAriaLabel: (type, page, selected) => {
          if (type === 'page') return selected ? `Ukurasa ${page}` : `Nenda kwenye ukurasa ${page}`;
          if (type === 'first') return 'Nenda kwenye ukurasa wa kwanza';
          if (type === 'last') return 'Nenda kwenye ukurasa wa mwisho';
          if (type === 'next') return 'Nenda kwenye ukurasa unaofuata';
          return 'Nenda kwenye ukurasa uliotangulia';
        },
      },
    },
  },
};
