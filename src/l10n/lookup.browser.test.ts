/*
 * Runs the shared locale cases on the browser's own Intl.
 */
import { localeCases } from './locale_cases';

localeCases();
