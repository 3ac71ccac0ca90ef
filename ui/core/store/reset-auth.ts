// The sign-out reset, answered by every section; kept apart so the sections need not import each other.
import { createAction } from '@reduxjs/toolkit';

export const resetAuth = createAction('auth/resetAuth');
