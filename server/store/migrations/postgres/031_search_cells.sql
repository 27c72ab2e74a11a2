-- On SQLite this number gave the words tables their map cells; 030 has them here already.
SELECT 1;
