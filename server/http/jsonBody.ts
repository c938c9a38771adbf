// Answers whose JSON text is written by SQLite (json_group_array) and sent as it is.
export const JSON_TYPE = 'application/json; charset=utf-8';
