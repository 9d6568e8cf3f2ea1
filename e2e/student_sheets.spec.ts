/*
 * Exercises the sheets for adding and editing a student, from the first field to the request and
 * the directory card that results. openCreateSheet and openEditSheet bring the page to an open
 * sheet and return it as a locator, on which the tests fill, submit and read messages. slowWrites
 * has to be installed before the submit whose saving state is to be seen. The directory starts at
 * 222 students, so a successful create shows as 223. Outcomes are then compared with the POST
 * requests the back end recorded.
 */
import { mkdirSync } from 'node:fs';
import type { Locator, Page, TestInfo } from '@playwright/test';
import { solidPng } from '../fake_backend/src/png';
import { apiRequests, CLOCK_START, expect, shownPage, startSignedIn, test } from './support/fixtures';

const ADMIN = 'admin@greenfield.test';
const TEACHER = 'teacher@greenfield.test';
const SHOTS_DIR = process.env.SHOTS_DIR ?? '/tmp/shots';

/** With SHOTS set, saves what is on screen for a person to look at; otherwise does nothing. */
async function shot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  if (!process.env.SHOTS) return;
  mkdirSync(SHOTS_DIR, { recursive: true });
  await page.waitForTimeout(350); // scrolling and sheet animations settle
  await page.screenshot({ path: `${SHOTS_DIR}/${testInfo.project.name}-student-sheets-${name}.png` });
}

/**
 * Picks the modal by its heading, so another modal in the page does not match. The locator is
 * resolved at each use and may be made before the sheet is open or checked after it has closed.
 */
const sheetWith = (page: Page, title: string): Locator => page.locator('ion-modal').filter({ has: page.getByRole('heading', { name: title }) });

/** Holds every POST to the students path for `ms` before it goes on to the back end. */
async function slowWrites(page: Page, ms: number): Promise<void> {
  // The pattern is tested against the whole address and ends in $, so it takes /students and
  // /students/3 but not /students?per_page=200; directory loads are not slowed.
  await page.route(/\/api\/v1\/students(\/\d+)?$/, async (route) => {
    // Edits are covered as well, because they too are sent as POST, to the path with the student's
    // id.
    if (route.request().method() === 'POST') await new Promise((resolve) => setTimeout(resolve, ms));
    // Each intercepted request must be passed on, or it would hang. fallback hands it to any other
    // matching handler and then to the network.
    await route.fallback();
  });
}

async function openCreateSheet(page: Page): Promise<Locator> {
  const screen = shownPage(page);
  // The full count shows that the directory has finished loading, and it is the starting point for
  // the later check on 223.
  await expect(screen.getByText(/^Total: 222 •/)).toBeVisible();
  await screen.getByRole('button', { name: 'Add Student' }).click();
  const sheet = sheetWith(page, 'Add New Student');
  await expect(sheet.getByLabel('First Name *')).toBeVisible();
  return sheet;
}

async function fillNewStudent(sheet: Locator, admissionNo: string): Promise<void> {
  // The blanks test trimming: the request must carry "Mira", while the input itself keeps the text
  // as typed when the create fails.
  await sheet.getByLabel('First Name *').fill('  Mira ');
  await sheet.getByLabel('Last Name').fill('Joshi');
  await sheet.getByLabel('Admission No *').fill(admissionNo);
  await sheet.getByLabel('Enrollment No *').fill('ENR-9001');
  await sheet.getByLabel('Father Phone').fill('98450 12345');
  await sheet.getByLabel('Guardian Email').fill('mira.family@example.test');
}

async function openEditSheet(page: Page, admissionNo: string): Promise<Locator> {
  const screen = shownPage(page);
  await screen.getByLabel('Search by name, admission, roll, class').fill(admissionNo);
  const card = screen.locator('article.student-card');
  // Waits until the search has narrowed the list to one card. With several cards, the Edit button
  // below would be ambiguous and the click would fail.
  await expect(card).toHaveCount(1);
  await card.getByRole('button', { name: 'Edit' }).click();
  const sheet = sheetWith(page, 'Edit Student');
  await expect(sheet.getByLabel('First Name *')).toBeVisible();
  return sheet;
}

test.describe('student sheets', () => {
  test('an administrator creates a student, who appears in the directory', async ({ page, backend }, testInfo) => {
    await startSignedIn(page, backend, ADMIN, '/students');
    // Without this hold the reply could arrive before "Saving..." and the disabled Cancel button
    // had been seen.
    await slowWrites(page, 900);
    const sheet = await openCreateSheet(page);
    // The school's first class and its first section, the session in use.
    await expect(sheet.getByRole('button', { name: 'Class *, Class 1' })).toBeVisible();
    await expect(sheet.getByRole('button', { name: 'Section *, A' })).toBeVisible();
    await shot(page, testInfo, 'create');
    // The date of birth starts ten years back; the picker offers 1980 on.
    const dob = await sheet.getByText(/^DOB: \d{4}-\d{2}-\d{2}$/).textContent();
    const birth = sheet.getByLabel('Date of birth');
    await birth.focus();
    await expect(birth).toHaveAttribute('min', '1980-01-01');
    await expect(birth).toHaveAttribute('max', `${CLOCK_START.getFullYear() + 2}-01-01`);
    // Cuts the label off, so "DOB: 2016-01-31" would leave "2016-01-31", the form a date input
    // holds. Label and picker must agree.
    await expect(birth).toHaveValue(dob!.slice('DOB: '.length));
    await shot(page, testInfo, 'create-date');
    // A typed date outside the range is refused and the date shown kept; one inside replaces it.
    await birth.fill('1979-12-31');
    await expect(sheet.getByRole('alert')).toHaveText(`Choose a date from 1980-01-01 to ${CLOCK_START.getFullYear() + 2}-01-01.`);
    await expect(sheet.getByText(dob!, { exact: true })).toBeVisible();
    await sheet.getByLabel('Admission date').fill('2000-01-01');
    await expect(sheet.getByText('Admission: 2000-01-01', { exact: true })).toBeVisible();
    await fillNewStudent(sheet, 'ADM-NEW-1');
    await sheet.getByText('Create', { exact: true }).click();
    await expect(sheet.getByText('Saving...')).toBeVisible();
    // ion-button is a custom element and Playwright's toBeDisabled is meant for native controls,
    // so the attribute on the host is checked directly.
    await expect(sheet.locator('ion-button', { hasText: 'Cancel' })).toHaveAttribute('disabled', '');
    await shot(page, testInfo, 'create-saving');

    await expect(page.getByTestId('snack-bar')).toHaveText('Student created successfully.');
    const post = apiRequests(backend, '/students').find((request) => request.method === 'POST');
    // Class, section and gender were never touched in this test, so these values are the sheet's
    // defaults. The phone number keeps its inner space.
    expect(post?.json).toMatchObject({ class_id: 1, section_id: 1, admission_no: 'ADM-NEW-1', first_name: 'Mira', last_name: 'Joshi', gender: 'male', father_phone: '98450 12345' });
    // The mother's name was left blank, and a blank optional field is left out of the create
    // request altogether.
    expect(Object.keys(post?.json as object)).not.toContain('mother_name');
    expect(post?.json).toMatchObject({ dob: dob!.slice('DOB: '.length), admission_date: '2000-01-01' });
    const screen = shownPage(page);
    await expect(screen.getByText(/^Total: 223 •/)).toBeVisible();
    await screen.getByLabel('Search by name, admission, roll, class').fill('ADM-NEW-1');
    await expect(screen.locator('article.student-card')).toHaveText([/Mira Joshi/]);
    // The new student lies beyond the first page, and stays after a refresh.
    await screen.getByRole('button', { name: 'Refresh' }).click();
    await expect(screen.getByText(/^Total: 223 •/)).toBeVisible();
    await expect(screen.locator('article.student-card')).toHaveText([/Mira Joshi/]);
  });

  test('a taken admission number shows the server\'s sentence in the sheet with the inputs kept', async ({ page, backend }, testInfo) => {
    await startSignedIn(page, backend, ADMIN, '/students');
    const sheet = await openCreateSheet(page);
    await sheet.getByText('Create', { exact: true }).click();
    await expect(sheet.getByText('First name is required.')).toBeVisible();
    await expect(sheet.getByText('Enrollment no is required.')).toBeVisible();
    await fillNewStudent(sheet, 'ADM2026001');
    await sheet.getByLabel('Guardian Email').fill('a b@c.d');
    await sheet.getByText('Create', { exact: true }).click();
    await expect(sheet.getByText('Enter a valid email.')).toBeVisible();
    // Neither the empty form nor the malformed email may reach the back end; both are stopped in
    // the sheet. The later refusal therefore belongs to the first request really sent.
    expect(apiRequests(backend, '/students').filter((request) => request.method === 'POST')).toHaveLength(0);
    // An empty email passes, as the field is optional; this clears the way for the server's own
    // check of the admission number.
    await sheet.getByLabel('Guardian Email').fill('');
    await sheet.getByText('Create', { exact: true }).click();
    await expect(sheet.getByRole('alert').filter({ hasText: 'Unable to create' })).toHaveText('Unable to create student: The admission no has already been taken.');
    await expect(sheet.getByLabel('First Name *')).toHaveValue('  Mira ');
    await expect(sheet.getByLabel('Enrollment No *')).toHaveValue('ENR-9001');
    await shot(page, testInfo, 'create-failed');
    await sheet.getByText('Cancel', { exact: true }).click();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByTestId('snack-bar')).toHaveCount(0);
  });

  test('a create that ends after the sheet was dismissed still reaches the directory', async ({ page, backend }) => {
    await startSignedIn(page, backend, ADMIN, '/students');
    // Keeps the request open while the sheet is closed. Escape does the closing, because Cancel is
    // disabled during saving.
    await slowWrites(page, 1200);
    const sheet = await openCreateSheet(page);
    await fillNewStudent(sheet, 'ADM-LATE-1');
    await sheet.getByText('Create', { exact: true }).click();
    await expect(sheet.getByText('Saving...')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    // The result must be announced and the total raised although the sheet that sent the request
    // no longer exists.
    await expect(page.getByTestId('snack-bar')).toHaveText('Student created successfully.');
    await expect(shownPage(page).getByText(/^Total: 223 •/)).toBeVisible();
  });

  test('a teacher without "student.create" sees no Add Student, and a refused edit keeps the inputs', async ({ page, backend }, testInfo) => {
    await startSignedIn(page, backend, TEACHER, '/students');
    const screen = shownPage(page);
    await expect(screen.getByText(/^Total: 222 •/)).toBeVisible();
    await expect(screen.getByRole('button', { name: 'Add Student' })).toHaveCount(0);
    const sheet = await openEditSheet(page, 'ADM2026002');
    await shot(page, testInfo, 'edit');
    await sheet.getByLabel('Middle Name').fill('Devi');
    await sheet.getByLabel('Enrollment No').fill('');
    await sheet.getByText('Save', { exact: true }).click();
    await expect(sheet.getByRole('alert')).toHaveText('Unable to update student: This action is unauthorized.');
    await expect(sheet.getByLabel('Middle Name')).toHaveValue('Devi');
    await expect(sheet.getByLabel('Enrollment No')).toHaveValue('');
    await shot(page, testInfo, 'edit-failed');
    const put = apiRequests(backend, '/students/2').find((request) => request.method === 'POST');
    expect(put?.parts?.find((part) => part.name === 'student_middle_name')?.value).toBe('Devi');
    // A field emptied during an edit goes out as an empty value, which tells the server to change
    // it; a blank field in a create is simply absent.
    expect(put?.parts?.find((part) => part.name === 'enrollment_no')?.value).toBe('');
    // With no photo picked the part must be missing entirely, not sent empty.
    expect(put?.parts?.some((part) => part.name === 'photo')).toBe(false);
  });

  test('a photo from the gallery reaches the back end as "photo" and the card shows it', async ({ page, backend }, testInfo) => {
    await startSignedIn(page, backend, ADMIN, '/students');
    await expect(shownPage(page).getByText(/^Total: 222 •/)).toBeVisible();
    await slowWrites(page, 900);
    const sheet = await openEditSheet(page, 'ADM2026003');
    await expect(sheet.getByTestId('student-sheet-avatar').locator('img')).toHaveCount(0);
    // Waiting starts before the click and is awaited after it; begun later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByText('Gallery', { exact: true }).click();
    await (await chooser).setFiles({ name: 'class-photo.png', mimeType: 'image/png', buffer: solidPng(300, 400, [200, 60, 40]) });
    await expect(sheet.getByTestId('student-sheet-avatar').locator('img')).toBeVisible();
    await sheet.getByLabel('Guardian Phone').fill('+91 99000 11111');
    await sheet.getByText('Save', { exact: true }).click();
    await expect(sheet.getByText('Saving...')).toBeVisible();
    await shot(page, testInfo, 'edit-saving');
    await expect(page.getByTestId('snack-bar')).toHaveText('Student updated successfully.');

    const put = apiRequests(backend, '/students/3').find((request) => request.method === 'POST');
    const photo = put?.parts?.find((part) => part.name === 'photo');
    // A PNG went in and a JPEG comes out with its extension changed to match, so the page converts
    // the picture before sending it.
    expect(photo).toMatchObject({ filename: 'class-photo.jpg', contentType: 'image/jpeg' });
    expect(photo?.size).toBeGreaterThan(0);
    const card = shownPage(page).locator('article.student-card');
    // The address has to come from the back end's storage and start with student id 3; a local
    // preview left in the card would not match.
    await expect(card.locator('img')).toHaveAttribute('src', /\/storage\/students\/3-\d+\.jpg$/);
    await expect(card.getByText(/\+91 99000 11111/)).toBeVisible();
  });
});
