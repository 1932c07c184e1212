// The app's three colours, as CSS colour texts (from the ARGB values 0xFF1541F0, 0xFF2552FD, 0xFF757575).
export const primaryColor = '#1541F0';
export const accentColor = '#2552FD';
export const borderColor = '#757575';
