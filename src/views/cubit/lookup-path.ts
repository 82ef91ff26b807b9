/** Where the student records service takes lookups; the demo service and the tests mount it here too. */
export const lookupPath = '/api/admin/singleStudent';
