/**
 * The parameters record's group of fixed SDK operations. An operation joins the group when its module
 * is built, with one import and one entry here; the record's type and its construction both follow
 * from this object, so no other file changes and no absent operation is ever stood in for.
 */
export const fixedSdkOperations = {};

export type FixedSdkOperations = typeof fixedSdkOperations;
