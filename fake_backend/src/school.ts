// The demo school's people and structure, shared by every route module so that the students of the
// directory are the ones on the attendance roster, the fee screen and the gate-pass register.
// Route modules format these records into their own replies and keep their own changes through
// `featureState` (see feature_state.ts); `schoolOf(store)` gives this store's mutable copy.
import { featureState } from './feature_state';
import type { Store } from './seed';

/**
 * Other records refer to a class by `id`, not by its place in the array. In the demo data id,
 * position and level start out equal (Class 4 has id 4, position 4 and level "4"), but they are
 * separate fields and may drift apart.
 */
export interface SchoolClass {
  id: number;
  name: string;
  /** Order on lists. */
  position: number;
  is_active: boolean;
  /** Level as text ("11"); none when the class has none. */
  numeric_level?: string | null;
}

/**
 * Section ids run on across classes, so Class 2 owns sections 3 and 4. The name "A" occurs once in
 * each class and identifies a section only together with `class_id`.
 */
export interface SchoolSection {
  id: number;
  class_id: number;
  name: string;
  capacity: number;
  /** Staff id of the class teacher. */
  class_teacher_id: number | null;
  is_active: boolean;
}

/**
 * Staff ids and sign-in user ids are separate numberings: the director is staff 9 but user 2, and
 * the accountant is staff 2 but user 3. Using one for the other finds a different person without
 * any error.
 */
export interface StaffMember {
  id: number;
  /** Id of the sign-in user, when the staff member has one. */
  user_id: number | null;
  employee_code: string;
  name: string;
  email: string;
  phone: string;
  designation: string;
  department: string;
  role: string;
  joining_date: string;
  monthly_salary: number;
  is_teacher: boolean;
  status: 'active' | 'inactive';
}

/**
 * `class_id` repeats what `section_id` already implies, so moving a student means changing both.
 * Unknown details are null where the type allows it, but the parents' names and phones are plain
 * strings and use '' instead.
 */
export interface StudentRecord {
  id: number;
  admission_no: string;
  enrollment_no: string;
  roll_no: string;
  first_name: string;
  student_middle_name: string | null;
  last_name: string;
  gender: 'male' | 'female';
  dob: string;
  status: 'active' | 'inactive' | 'graduated';
  academic_session_id: number;
  class_id: number;
  section_id: number;
  father_name: string;
  father_phone: string;
  mother_name: string;
  mother_phone: string;
  guardian_name: string | null;
  guardian_phone: string | null;
  email: string | null;
  address: string;
  emergency_contact_name: string | null;
  emergency_contact_phone: string | null;
  pen_no: string | null;
  aadhar_no: string | null;
  apaar_id: string | null;
  samagra_id: string | null;
  /** Id of the parent sign-in user linked to this student. */
  parent_user_id: number | null;
  /** Id of the student's own sign-in user. */
  user_id: number | null;
  photo_path: string | null;
}

export interface Subject {
  id: number;
  name: string;
  code: string;
  /** "scholastic" or "co-scholastic". */
  type: string;
  is_active: boolean;
}

/**
 * The lists refer to each other by id. This is not the `School` of seed.ts, which holds the name,
 * code and logo and sits in `store.school`; this one comes from `schoolOf`.
 */
export interface School {
  classes: SchoolClass[];
  sections: SchoolSection[];
  staff: StaffMember[];
  students: StudentRecord[];
  subjects: Subject[];
}

/**
 * The place in this list becomes the class id, and `buildStudents` compares ids with 3, 4 and 6.
 * Inserting a name before the end renumbers the classes after it.
 */
const CLASS_NAMES = ['Class 1', 'Class 2', 'Class 3', 'Class 4', 'Class 5', 'Class 6'];
/**
 * A third name would renumber the sections and add fifteen students to the first three classes,
 * which shifts the ids of the students built after them.
 */
const SECTION_NAMES = ['A', 'B'];

/**
 * Boys' and girls' names alternate and the count is even, so the even/odd choice of gender in
 * `demoStudent` still fits the name after the list wraps.
 */
const FIRST_NAMES = ['Aarav', 'Diya', 'Kabir', 'Ananya', 'Vivaan', 'Isha', 'Reyansh', 'Saanvi', 'Advik', 'Myra', 'Ishaan', 'Kiara'];
/**
 * Ten surnames against twelve first names repeat a pair after 60 students: ids 2 and 62 are both
 * Diya Patel, so a full name does not identify a student.
 */
const LAST_NAMES = ['Sharma', 'Patel', 'Nair', 'Gupta', 'Reddy', 'Joshi', 'Khan', 'Bose', 'Pillai', 'Mehta'];
const FATHER_NAMES = ['Rohit', 'Sanjay', 'Amit', 'Deepak', 'Manoj', 'Suresh', 'Anil', 'Prakash'];
const MOTHER_NAMES = ['Pooja', 'Sunita', 'Rekha', 'Anjali', 'Priya', 'Lata', 'Nisha', 'Geeta'];

/** Demo user ids (seed.ts order): 1 admin, 2 super admin, 3 accountant, 4 teacher, 5 class teacher, 6 staff, 7 parent, 8 student. */
export const DEMO_USER_IDS = { admin: 1, superAdmin: 2, accountant: 3, teacher: 4, classTeacher: 5, staff: 6, parent: 7, student: 8 } as const;

/**
 * Row order fixes the staff ids that `buildClasses` uses for class teachers, so a new row belongs
 * at the end. Each `user_id` has to match the order of `USERS` in seed.ts.
 */
function buildStaff(): StaffMember[] {
  const rows: Array<Omit<StaffMember, 'id' | 'employee_code' | 'status'>> = [
    { user_id: 1, name: 'Asha Raman', email: 'admin@greenfield.test', phone: '+91 98765-43210', designation: 'Principal', department: 'Administration', role: 'school-admin', joining_date: '2015-06-01', monthly_salary: 95000, is_teacher: false },
    { user_id: 3, name: 'Meera Iyer', email: 'accounts@greenfield.test', phone: '+91 98765-43212', designation: 'Accountant', department: 'Accounts', role: 'accountant', joining_date: '2018-04-10', monthly_salary: 42000, is_teacher: false },
    { user_id: 4, name: 'Rahul Verma', email: 'teacher@greenfield.test', phone: '+91 98765-43213', designation: 'Mathematics Teacher', department: 'Academics', role: 'teacher', joining_date: '2019-07-01', monthly_salary: 48000, is_teacher: true },
    { user_id: 5, name: 'Neha Kapoor', email: 'classteacher@greenfield.test', phone: '+91 98765-43214', designation: 'English Teacher', department: 'Academics', role: 'class-teacher', joining_date: '2017-07-01', monthly_salary: 52000, is_teacher: true },
    { user_id: 6, name: 'Sunil Das', email: 'staff@greenfield.test', phone: '+91 98765-43215', designation: 'Front Office Executive', department: 'Front Office', role: 'staff', joining_date: '2020-01-15', monthly_salary: 28000, is_teacher: false },
    { user_id: null, name: 'Farah Siddiqui', email: 'farah.siddiqui@greenfield.test', phone: '+91 98765-43220', designation: 'Science Teacher', department: 'Academics', role: 'teacher', joining_date: '2021-06-20', monthly_salary: 46000, is_teacher: true },
    { user_id: null, name: 'Joseph Thomas', email: 'joseph.thomas@greenfield.test', phone: '+91 98765-43221', designation: 'Hindi Teacher', department: 'Academics', role: 'teacher', joining_date: '2016-08-01', monthly_salary: 50000, is_teacher: true },
    { user_id: null, name: 'Lakshmi Rao', email: 'lakshmi.rao@greenfield.test', phone: '+91 98765-43222', designation: 'Librarian', department: 'Library', role: 'staff', joining_date: '2014-03-01', monthly_salary: 30000, is_teacher: false },
    { user_id: 2, name: 'Vikram Sethi', email: 'superadmin@greenfield.test', phone: '+91 98765-43211', designation: 'Director', department: 'Administration', role: 'super-admin', joining_date: '2012-04-01', monthly_salary: 120000, is_teacher: false },
  ];
  // The first row becomes id 1 with code EMP001, the ninth id 9 with EMP009.
  return rows.map((row, index) => ({ ...row, id: index + 1, employee_code: `EMP${String(index + 1).padStart(3, '0')}`, status: 'active' }));
}

function buildClasses(): { classes: SchoolClass[]; sections: SchoolSection[] } {
  const classes = CLASS_NAMES.map((name, index) => ({ id: index + 1, name, position: index + 1, is_active: true, numeric_level: String(index + 1) }));
  // These are staff ids, not user ids, in section order: Class 1 A gets staff 4, Class 1 B staff
  // 3, and the two sections of Class 2 get 6 and 7. All four have `is_teacher` set.
  const teachers = [4, 3, 6, 7];
  const sections: SchoolSection[] = [];
  for (const schoolClass of classes) {
    for (const name of SECTION_NAMES) {
      // Read before the push, so ids start at 1 without gaps; Class 3 B becomes section 6.
      const id = sections.length + 1;
      // From section 5 on the teacher list has run out, and the undefined entry is stored as null.
      sections.push({ id, class_id: schoolClass.id, name, capacity: 40, class_teacher_id: teachers[id - 1] ?? null, is_active: true });
    }
  }
  return { classes, sections };
}

/**
 * Wraps round the list: n 12 with the ten surnames gives index 2, "Nair". n must be a whole number
 * from zero up; an empty list gives ''.
 */
function pick(names: readonly string[], n: number): string {
  return names[n % names.length] ?? '';
}

/**
 * Apart from class, section and roll, all varying values come from n, the zero-based place in the
 * whole student list, so a rebuild gives the same student. For n 30 in Class 4 A: id 31,
 * ADM2026031, ENR0031, born 2015-07-04. Birth days stop at 27, so the date exists in any month.
 * Session 2 is the current one in seed.ts.
 */
function demoStudent(n: number, section: SchoolSection, roll: number): StudentRecord {
  const last = pick(LAST_NAMES, n);
  const father = `${pick(FATHER_NAMES, n)} ${last}`;
  // Both parent lists have eight names, so the offset yields fixed couples: whenever n is a
  // multiple of 8, Rohit is paired with Anjali.
  const mother = `${pick(MOTHER_NAMES, n + 3)} ${last}`;
  return {
    id: n + 1,
    admission_no: `ADM${String(2026000 + n + 1)}`,
    enrollment_no: `ENR${String(n + 1).padStart(4, '0')}`,
    roll_no: String(roll),
    first_name: pick(FIRST_NAMES, n),
    student_middle_name: null,
    last_name: last,
    gender: n % 2 === 0 ? 'male' : 'female',
    dob: `${2019 - section.class_id}-${String((n % 12) + 1).padStart(2, '0')}-${String((n % 27) + 1).padStart(2, '0')}`,
    status: 'active',
    academic_session_id: 2,
    class_id: section.class_id,
    section_id: section.id,
    father_name: father,
    father_phone: `+91 9000${String(100000 + n).slice(-6)}`,
    mother_name: mother,
    mother_phone: `+91 9100${String(100000 + n).slice(-6)}`,
    guardian_name: null,
    guardian_phone: null,
    email: null,
    address: `${n + 12}, Park Street, Pune`,
    parent_user_id: null,
    user_id: null,
    photo_path: null,
    emergency_contact_name: null,
    emergency_contact_phone: null,
    pen_no: null,
    aadhar_no: null,
    apaar_id: null,
    samagra_id: null,
  };
}

/**
 * Ids follow push order: 30 students in sections 1 to 6, 172 in sections 7 to 10 and 20 in the
 * last two, 222 in all. Changing an early count shifts the later ids, and with them who is
 * inactive, graduated or has the photo.
 */
function buildStudents(sections: readonly SchoolSection[]): StudentRecord[] {
  const students: StudentRecord[] = [];
  // Five students in each section of the first three classes.
  for (const section of sections.filter((row) => row.class_id <= 3)) {
    // `students.length` is read before the push, so it is the new student's own index.
    for (let roll = 1; roll <= 5; roll += 1) students.push(demoStudent(students.length, section, roll));
  }
  // The demo parent (Kavita Menon) has two children; the first is the demo student (Arjun Menon).
  const link = (index: number, first: string, gender: StudentRecord['gender'], userId: number | null) => {
    const student = students[index];
    if (!student) return;
    // Overwrites the generated student in place; id, class, roll number and `father_phone` stay as
    // they were. The mother's name and phone repeat the parent user in seed.ts.
    Object.assign(student, {
      first_name: first,
      last_name: 'Menon',
      gender,
      father_name: 'Ravi Menon',
      mother_name: 'Kavita Menon',
      mother_phone: '+91 98765-43216',
      email: userId === null ? null : 'student@greenfield.test',
      parent_user_id: DEMO_USER_IDS.parent,
      user_id: userId,
    });
  };
  link(0, 'Arjun', 'male', DEMO_USER_IDS.student);
  // Index 12 is id 13, roll 3 of Class 2 A. An even index was generated as male, so the gender has
  // to be replaced too. Without a user id the email stays null.
  link(12, 'Tara', 'female', null);
  // More than one page of 200: classes 4 and 5 take ids 31 to 202, so class 6 lies wholly beyond the
  // first 200 ids. A few have left or graduated, a few have no family details, one has a photo.
  for (const section of sections.filter((row) => row.class_id >= 4)) {
    const count = section.class_id === 6 ? 10 : 43;
    for (let roll = 1; roll <= count; roll += 1) {
      const student = demoStudent(students.length, section, roll);
      if (student.id % 17 === 0) student.status = 'inactive';
      // Runs after the inactive check, so graduated would win for an id divisible by both 17 and
      // 41. The first such id is 697, so here the groups stay apart: 41, 82, 123, 164 and 205 are
      // graduated.
      if (student.id % 41 === 0) student.status = 'graduated';
      // Hits ids 46, 69 and so on up to 207. Empty strings are used because these four fields
      // cannot be null.
      if (student.id % 23 === 0) Object.assign(student, { father_name: '', father_phone: '', mother_name: '', mother_phone: '' });
      students.push(student);
    }
  }
  // Index 36 is id 37, roll 7 of Class 4 A, so the path becomes students/37.png.
  const withPhoto = students[36];
  if (withPhoto) withPhoto.photo_path = `students/${withPhoto.id}.png`;
  return students;
}

const SUBJECTS: ReadonlyArray<Omit<Subject, 'id' | 'is_active'>> = [
  { name: 'English', code: 'ENG', type: 'scholastic' },
  { name: 'Mathematics', code: 'MATH', type: 'scholastic' },
  { name: 'Science', code: 'SCI', type: 'scholastic' },
  { name: 'Hindi', code: 'HIN', type: 'scholastic' },
  { name: 'Social Studies', code: 'SST', type: 'scholastic' },
  { name: 'Art Education', code: 'ART', type: 'co-scholastic' },
  { name: 'Physical Education', code: 'PE', type: 'co-scholastic' },
];

/**
 * Builds new objects on each call, so edits in one store's school do not reach another. Students
 * are made from the same section list that is returned, which keeps their class and section ids in
 * step.
 */
function buildSchool(): School {
  const { classes, sections } = buildClasses();
  return {
    classes,
    sections,
    staff: buildStaff(),
    students: buildStudents(sections),
    subjects: SUBJECTS.map((subject, index) => ({ ...subject, id: index + 1, is_active: true })),
  };
}

/** This store's school: built on first use, replaced on reset. */
export function schoolOf(store: Store): School {
  return featureState(store, 'school', buildSchool);
}

/**
 * Null and empty parts are dropped before joining, so a student without a middle name gets one
 * space, as in "Arjun Menon".
 */
export function studentFullName(student: StudentRecord): string {
  return [student.first_name, student.student_middle_name, student.last_name].filter(Boolean).join(' ');
}

/**
 * A null or undefined id equals no row's id and gives undefined, just like an unknown one.
 * Inactive classes are found as well.
 */
export function classOf(school: School, id: number | null | undefined): SchoolClass | undefined {
  return school.classes.find((row) => row.id === id);
}

export function sectionOf(school: School, id: number | null | undefined): SchoolSection | undefined {
  return school.sections.find((row) => row.id === id);
}

/** The staff record of a sign-in user, when there is one. */
export function staffOfUser(school: School, userId: number): StaffMember | undefined {
  // Staff without a sign-in have a null `user_id` and cannot match a number. In the demo data user
  // 2 gives staff 9, while the parent (7) and the student (8) give undefined.
  return school.staff.find((row) => row.user_id === userId);
}
