package de.solvanti.lehrer;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
