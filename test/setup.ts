// Screens log failures the API client has already shown with console.debug; keep test output clean.
import { vi } from 'vitest';

vi.spyOn(console, 'debug').mockImplementation(() => {});
