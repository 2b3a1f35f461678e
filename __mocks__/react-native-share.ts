// Jest has no native share module; every test gets this stand-in, which reports a finished share.
const open = jest.fn(() => Promise.resolve({ success: true, message: '' }));

export default { open };
