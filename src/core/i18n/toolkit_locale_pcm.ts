/*
 * Holds Pidgin wording as a theme fragment: default props that the toolkit's components use when
 * the caller passes none. Fixed texts are strings, while texts that depend on a button, page or
 * amount are functions called with those values. Only the table range goes through the number
 * formatter; ratings and page numbers are inserted as they come.
 */
import type { Localization } from '@mui/material/locale';

// Pidgin formats numbers as the English of Cameroon does.
const formatNumber = (value: number): string => new Intl.NumberFormat('en-CM').format(value);

/** The UI toolkit's own texts in Cameroonian Pidgin, which the toolkit does not ship. */
export const pcmToolkitTexts: Localization = {
  components: {
    MuiBreadcrumbs: {
      defaultProps: {
        expandText: 'Show the whole road',
      },
    },
    MuiTablePagination: {
      defaultProps: {
        getItemAriaLabel: (type) => {
          if (type === 'first') return 'Go for first page';
          if (type === 'last') return 'Go for last page';
          if (type === 'next') return 'Go for next page';
          // Reached for "previous", the remaining button type.
          return 'Go back for page before';
        },
        labelRowsPerPage: 'Line for each page:',
        // With a count of 57, rows 1 to 10 read "1–10 for 57"; a count of -1 means an unknown
        // total, so rows 11 to 20 read "11–20 for more pass 20".
        labelDisplayedRows: ({ from, to, count }) =>
          `${formatNumber(from)}–${formatNumber(to)} for ${count !== -1 ? formatNumber(count) : `more pass ${formatNumber(to)}`}`,
      },
    },
    MuiRating: {
      defaultProps: {
        // A counted noun takes no plural mark in Pidgin.
        getLabelText: (value) => `${value} star`,
        emptyLabelText: 'No star',
      },
    },
    MuiAutocomplete: {
      defaultProps: {
        clearText: 'Clear am',
        closeText: 'Close am',
        loadingText: 'E dey load…',
        noOptionsText: 'No option dey',
        openText: 'Open am',
      },
    },
    MuiAlert: {
      defaultProps: {
        closeText: 'Close am',
      },
    },
    MuiPagination: {
      defaultProps: {
        'aria-label': 'Move between pages',
        // Only the "page" type uses the number: page 2 reads "Page 2" when selected and "Go for
        // page 2" otherwise.
        getItemAriaLabel: (type, page, selected) => {
          if (type === 'page') return selected ? `Page ${page}` : `Go for page ${page}`;
          if (type === 'first') return 'Go for first page';
          if (type === 'last') return 'Go for last page';
          if (type === 'next') return 'Go for next page';
          return 'Go back for page before';
        },
      },
    },
  },
};
