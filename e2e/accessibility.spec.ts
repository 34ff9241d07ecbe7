import { test } from '@playwright/test';
import { expectAccessibleInBothThemes } from './accessibility.ts';
import {
  leaveWalk,
  loginWalk,
  notFoundWalk,
  profileWalk,
  shiftWalk,
  spotCheckScanWalk,
} from './walks.ts';

// Every screen of the app, in the light and the dark theme, with its dialogs and sheets open.

test('the login page and its notice of workers who share a name', async ({ page }) =>
  loginWalk(page, expectAccessibleInBothThemes));

test('the tabs, the crew dialog, the shift report’s steps and the defect summary sheet', async ({
  page,
  request,
}) => shiftWalk(page, request, expectAccessibleInBothThemes));

test('the leave request page with its date sheet, and the overtime page', async ({ page }) =>
  leaveWalk(page, expectAccessibleInBothThemes));

test('the page of an unknown address', async ({ page }) =>
  notFoundWalk(page, expectAccessibleInBothThemes));

test('the profile’s pages with their dialogs, and the completed messages', async ({
  page,
  request,
}) => profileWalk(page, request, expectAccessibleInBothThemes));

test('the spot check’s scan sheets and the page 我的抽检', async ({ page }) =>
  spotCheckScanWalk(page, expectAccessibleInBothThemes));
