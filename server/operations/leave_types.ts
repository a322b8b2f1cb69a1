/** Leave types a supervisor may file, with their labels. */
export const LEAVE_TYPES = [
  { value: 'annual', label: 'Annual Leave' },
  { value: 'sick', label: 'Sick Leave' },
  { value: 'family_responsibility', label: 'Family Responsibility Leave' },
  { value: 'study', label: 'Study Leave' },
  { value: 'unpaid', label: 'Unpaid Leave' },
] as const;

export const LEAVE_TYPE_CODES: readonly string[] = LEAVE_TYPES.map((type) => type.value);
