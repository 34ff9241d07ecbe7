import { expectWholeTextsInBothThemes } from './large-text.ts';
import { test } from './own-server.ts';
import {
  leaveWalk,
  loginWalk,
  notFoundWalk,
  profileWalk,
  shiftWalk,
  spotCheckScanWalk,
  toolPagesWalk,
} from './walks.ts';

// The screens of the accessibility journey at 200 % text (195 CSS px across), in both themes:
// what shows whole on a 390 px phone shows whole there too. Each screen leaves a screenshot at
// that size among the test's results, for a person to look at.

test('the login page and its notice of workers who share a name', async ({ page }) =>
  loginWalk(page, expectWholeTextsInBothThemes));

test('the tabs, the crew dialog, the shift report’s steps and the defect summary sheet', async ({
  page,
  request,
}) => shiftWalk(page, request, expectWholeTextsInBothThemes));

test('the leave request page with its date sheet, and the overtime page', async ({ page }) =>
  leaveWalk(page, expectWholeTextsInBothThemes));

test('the page of an unknown address', async ({ page }) =>
  notFoundWalk(page, expectWholeTextsInBothThemes));

test('the profile’s pages with their dialogs, and the completed messages', async ({
  page,
  request,
}) => profileWalk(page, request, expectWholeTextsInBothThemes));

test('the articles, the improvement forms and the spot check', async ({ page }) =>
  toolPagesWalk(page, expectWholeTextsInBothThemes));

test('the spot check’s scan sheets and the page 我的抽检', async ({ page }) =>
  spotCheckScanWalk(page, expectWholeTextsInBothThemes));
