import { StyleSheet, Text, View } from 'react-native';

import { MarketGame } from './game';

const career = MarketGame.newGame();

export function App() {
  return (
    <View style={styles.root}>
      <Text style={styles.word}>ковела</Text>
      <Text style={styles.line}>День {career.day}</Text>
      <Text style={styles.line}>{career.netWorth} ₽</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#101418' },
  word: { fontSize: 32, color: '#f2f2f2' },
  line: { fontSize: 18, color: '#c8c8c8' },
});
